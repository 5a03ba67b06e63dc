// The header of the preset grid and the avatar creator: the title over the app's
// background picture, a back chevron (only where the creator can go back) and a
// close cross.
import React from 'react';
import { ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useJitsiMeet } from '../../session/callState';
import { KvText } from '../../ui/KvText';
import { mapImages, ART_FILL } from '../../ui/mapImages';
import type { AvatarStep } from './avatarRules';

export interface KvHeaderMinimalAvatarProps {
  title: string;
  onClose: () => void;
  backIcon?: boolean;
  backPress?: () => void;
  step?: AvatarStep;
}

/**
 * The props decide the chevron together: backIcon asks for it and step can veto it. When backPress
 * is left out, the chevron is still drawn and a press on it does nothing.
 */
export function KvHeaderMinimalAvatar({ title, onClose, backIcon = false, backPress, step }: KvHeaderMinimalAvatarProps) {
  const insets = useSafeAreaInsets();
  // The spacer of insets.top keeps the title row below the status bar or notch. It is dropped
  // while a conference is active, so the row then starts at the header's own top edge.
  const [{ isConferenceActive }] = useJitsiMeet();
  // An omitted step also passes the comparison, so backIcon then decides alone. The preset grid
  // passes neither prop and gets no chevron; a caller passing backIcon with step 'gender' gets
  // none either.
  const showBack = backIcon && step !== 'gender';
  return (
    <ImageBackground source={mapImages.background} resizeMode="cover" imageStyle={ART_FILL} style={styles.header}>
      {isConferenceActive ? null : <View style={{ height: insets.top }} />}
      <View style={styles.row}>
        <View style={styles.side}>
          {showBack ? (
            <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={backPress} style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })} testID="avatar-header-back">
              <Ionicons name="chevron-back" size={24} color="#fff" />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.title}>
          <KvText size="f5" weight="bold" color="white" transform="capitalize">
            {title}
          </KvText>
        </View>
        <View style={[styles.side, styles.right]}>
          <Pressable accessibilityRole="button" accessibilityLabel="close" onPress={onClose} style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })} testID="avatar-header-close">
            <Ionicons name="close" size={24} color="#fff" />
          </Pressable>
        </View>
      </View>
    </ImageBackground>
  );
}

/**
 * Both side boxes are 40 wide and are rendered even when the chevron is absent, so the flexible
 * title box between them stays centred. Moving the left box inside the showBack condition would
 * shift the title sideways between steps.
 */
const styles = StyleSheet.create({
  header: { width: '100%', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 12 },
  side: { width: 40 },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, alignItems: 'center' },
});
