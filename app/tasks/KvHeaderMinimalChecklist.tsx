// The headers of the checklist screen and of the attachments gallery: on the
// background picture, the call-in-progress bar while a conference runs (pressing it
// brings the call back, which closes these screens), then the back arrow, the title on
// one line and an optional button at the right.
import React, { useContext, type ReactNode } from 'react';
import { ImageBackground, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { isAndroid15OrAbove } from '../core/helpers';
import { getDevice } from '../platform/device';
import { getKeyboard } from '../platform/keyboard';
import { useJitsiMeet } from '../session/callState';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { mapImages, ART_FILL } from '../ui/mapImages';
import { headerTitle } from './checklist/checklistRules';

export interface TaskScreenHeaderProps {
  title: string;
  onPress?: () => void;
  getHeight?: (height: number) => void;
  right?: ReactNode;
  testID?: string;
}

export function TaskScreenHeader({ title, onPress, getHeight, right, testID }: TaskScreenHeaderProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [{ isConferenceActive }, dispatchCall] = useJitsiMeet();
  const navigation = useContext(NavigationContext);
  const barTop = getDevice().platformOS === 'ios' || isAndroid15OrAbove ? insets.top : 4;
  const back = () => {
    if (navigation?.canGoBack()) navigation.goBack();
    onPress?.();
  };
  // The test id stands on a view of its own: a background picture hands it to its image.
  return (
    <View onLayout={(e: LayoutChangeEvent) => getHeight?.(e.nativeEvent.layout.height)} testID={testID}>
      <ImageBackground source={mapImages.background} resizeMode="cover" imageStyle={ART_FILL} style={styles.header}>
        {isConferenceActive ? (
          <Pressable
            onPress={() => {
              getKeyboard().dismiss();
              dispatchCall({ type: 'SET_IS_OPEN_MEET', payload: { isOpenMeet: true } });
            }}
            style={[styles.callBar, { paddingTop: barTop }]}
            testID="task-screen-call-in-progress"
          >
            <KvText size="f5" weight="bold" color="white">
              {t('call-in-progress')}
            </KvText>
          </Pressable>
        ) : (
          <View style={{ height: insets.top }} />
        )}
        <View style={styles.row}>
          <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="back" style={styles.button} testID="task-screen-back">
            <Ionicons name="arrow-back" size={24} color="#fff" />
          </Pressable>
          <View style={styles.titleBox}>
            <KvText size="f5" weight="bold" color="white" numberOfLines={1}>
              {headerTitle(title)}
            </KvText>
          </View>
          {right ?? <View style={styles.button} />}
        </View>
      </ImageBackground>
    </View>
  );
}

/** The checklist screen's header; only the iOS variant measures it. */
export function KvHeaderMinimalChecklist(props: Omit<TaskScreenHeaderProps, 'right' | 'testID'>) {
  return <TaskScreenHeader {...props} testID="header-checklist" />;
}

const styles = StyleSheet.create({
  header: { width: '100%', overflow: 'hidden' },
  callBar: { width: '100%', backgroundColor: mapColors.primary, alignItems: 'center', paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 12 },
  button: { width: 40, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, alignItems: 'center' },
});
