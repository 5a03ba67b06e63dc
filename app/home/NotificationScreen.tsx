// The notifications tab (behind the `notificationScreen` switch, off in the shipped
// build): sample entries under the development notice. Its buttons do nothing yet.
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useJitsiMeet } from '../session/callState';
import { getFormattedDate } from '../core/dates';
import { utilityGetUserAvatar } from '../ui/avatarAddresses';
import { KvAvatar } from '../ui/KvAvatar';
import { KvHeader } from '../ui/KvHeader';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { Development } from './Development';
import type { TabScreenProps } from './PlaceholderTab';
import { useTabFocus } from './useTabFocus';

/**
 * Kept outside the component so that the list gets the same array on each render. The ids are
 * strings because `keyExtractor` must return one.
 */
const SAMPLES = [
  { id: '1', title: 'First Item' },
  { id: '2', title: 'Second Item' },
  { id: '3', title: 'Third Item' },
];

const SAMPLE_TEXT = 'You have been assigned a new task. Open it to see the details.';

/**
 * Draws a fixed header, the development notice and the "Remove all" row above a scrolling list of
 * the samples. The three stand outside the `FlatList`, so they stay in place while the entries
 * scroll.
 */
export function NotificationScreen({ navigation, navigationStack }: TabScreenProps) {
  const [{ isOpenMeet }] = useJitsiMeet();
  // The home shell draws a floating button for the focused values "Chat" and "Call"; the empty
  // string passed here matches neither.
  useTabFocus(navigation, '');
  // Nothing is drawn while `isOpenMeet` is set. The return has to stay below the hooks, since
  // React needs the same hooks in the same order on each render.
  if (isOpenMeet) return null;
  // Computed once per render and shared by the rows, so the samples all show the current date.
  const today = getFormattedDate(Date.now());
  return (
    <View style={styles.screen}>
      <KvHeader title="Notifications" navigationStack={navigationStack} />
      <Development />
      <View style={styles.removeAll}>
        <KvText size="f3" color="textGrey">
          Remove all
        </KvText>
        <Ionicons name="trash-outline" size={18} color={mapColors.textGrey} />
      </View>
      <FlatList
        data={SAMPLES}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <KvAvatar url={utilityGetUserAvatar('')} size={60} />
            <View style={styles.texts}>
              <KvText weight="bold" textAlign="left">
                {item.title}
              </KvText>
              <KvText size="f3" textAlign="left" multiline>
                {SAMPLE_TEXT}
              </KvText>
              <KvText size="f2" color="textGrey" textAlign="left">
                {today}
              </KvText>
            </View>
            <View style={styles.actions}>
              <KvText size="f3" color="primary">
                Open
              </KvText>
              <Ionicons name="close" size={20} color={mapColors.textGrey} />
            </View>
          </View>
        )}
      />
    </View>
  );
}

/**
 * `texts` takes the width left between the avatar and the actions, which makes the long sample
 * text wrap instead of pushing the actions off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.white },
  removeAll: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: mapColors.borderBottom },
  texts: { flex: 1, marginHorizontal: 12 },
  actions: { alignItems: 'center', gap: 8 },
});

export default NotificationScreen;
