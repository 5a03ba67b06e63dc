// The calls tab: the tab header over the call history. It reports the tab's focus (the
// shell then shows the new-call button) and draws nothing while the call layer is shown,
// so the history starts afresh when the layer closes.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useTabFocus, type StackNavigation, type TabScreenNavigation } from '../home';
import { useJitsiMeet } from '../session/callState';
import { KvHeader } from '../ui/KvHeader';
import { mapColors } from '../ui/mapColors';
import { CallsComponent } from './CallsComponent';

export interface CallsScreenProps {
  navigation?: TabScreenNavigation;
  navigationStack: StackNavigation;
}

export function CallsScreen({ navigation, navigationStack }: CallsScreenProps) {
  const { t } = useTranslation();
  const [{ isOpenMeet }] = useJitsiMeet();
  const [height, setHeight] = useState(0);
  useTabFocus(navigation, 'Call');
  if (isOpenMeet) return null;
  return (
    <View style={styles.screen} testID="calls-screen">
      <KvHeader title={t('calls')} getHeight={setHeight} navigationStack={navigationStack} />
      <CallsComponent navigationStack={navigationStack} navigation={navigation} height={height} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.white },
});
