// The bar across the top of the conference screen: back, the call's title with the
// conference timer and the status labels, the camera and audio-route buttons, and the
// app's add-participant and chat buttons. The app's buttons only set the call-button
// flags; the call layer acts on them.
import React, { useEffect, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { flagOn, stageText, useStage, useStageStore } from '../../platform/conferenceStage';
import { getDevice } from '../../platform/device';
import { useCallButton, useJitsiMeet } from '../../session/callState';
import { isToolboxVisible } from './toolboxRules';
import { theme, toolboxStyles } from './toolboxStyles';

/**
 * Turns a label's name, here `insecure` or `audio-only`, into its press handler. When the prop is
 * absent or it returns undefined, the label is still drawn but has no press action.
 */
export type CreateOnPress = (label: string) => (() => void) | undefined;

/** Time since the conference started, as the conference timer shows it. */
export function timerText(ms: number): string {
  // Part seconds are dropped, and a start later than the device's clock gives 0 instead of a
  // negative time. For example, 3,725,900 ms becomes 3725 s, which splits into 1 hour, 2 minutes
  // and 5 seconds and reads 01:02:05.
  const total = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  // The hours appear only once there is a full one: 3,599,999 ms reads 59:59 and 3,600,000 ms
  // reads 01:00:00. Padding sets a least width, so 100 hours would show all three digits.
  return `${h > 0 ? `${pad(h)}:` : ''}${pad(m)}:${pad(total % 60)}`;
}

function ConferenceTimer({ start }: { start: number }) {
  // Reading the clock in the initializer makes the first render show the right time already,
  // without waiting a second for the first tick.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick reads the clock again instead of adding a second, so late or skipped ticks do not
    // add up to a wrong time.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Stops the ticking when the timer leaves the screen. The empty dependency list keeps one
    // interval per mount; a changed `start` needs no new one, as it is only read while rendering.
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={styles.timer} testID="title-bar-timer">
      {timerText(now - start)}
    </Text>
  );
}

export function TitleBar({ _createOnPress }: { _createOnPress?: CreateOnPress }) {
  const [{ callName }] = useJitsiMeet();
  const [buttons, dispatchButtons] = useCallButton();
  const store = useStageStore();
  const state = useStage((s) => s);
  const insets = useSafeAreaInsets();
  // Must stay below the hooks, which have to run in the same order on every render. Hiding the bar
  // also unmounts the timer and so ends its interval; it starts again from the clock when the bar
  // returns.
  if (!isToolboxVisible(state)) return null;
  const device = getDevice();
  // An unknown API level counts as 0, so only an Android device that reports 34 or more gets the
  // extra space at the top.
  const tall = device.platformOS === 'android' && (device.apiLevel ?? 0) >= 34;
  // Takes the larger of the two heights, as either may be the smaller one, and the status bar's is
  // null outside Android. With an inset of 24 and a status bar of 28, `top` is 36 and the bar is
  // 92 high; otherwise `top` is 0 and the height 56.
  const top = tall ? Math.max(insets.top, StatusBar.currentHeight ?? 0) + 8 : 0;
  // The flag and the configuration can each hide the timer. The null check is also what makes the
  // cast of `startTime` to a number below hold.
  const showTimer = flagOn(state, 'conference-timer.enabled') && !state.config.hideConferenceTimer && state.startTime !== null;
  // Decides only whether the title is drawn. Its text is the app's call name, and an empty or
  // absent name leaves an empty title in place.
  const showName = flagOn(state, 'meeting-name.enabled') && !state.config.hideConferenceSubject;
  // With no local video there is no camera to switch, so the button is disabled, announced as
  // disabled and dimmed, yet keeps its place in the bar.
  const cameraDisabled = state.audioOnly || state.videoMuted;
  // The height grows by the same `top` as the padding, which leaves 56 for the buttons on every
  // device. The centre uses `box-none` so that it takes no touches itself while its labels still
  // do.
  return (
    <View style={[styles.bar, { paddingTop: top, height: top + 56 }]} testID="title-bar">
      <Pressable accessibilityRole="button" accessibilityLabel="back" testID="title-bar-back" style={styles.plain} onPress={() => dispatchButtons({ type: 'SET_DATA', payload: { goBackOn: true } })}>
        <Ionicons name="arrow-back" size={20} color={theme.icon01} />
      </Pressable>
      {state.pipAllowed ? (
        <Pressable accessibilityRole="button" accessibilityLabel="picture in picture" style={styles.plain}>
          <MaterialIcons name="picture-in-picture-alt" size={20} color={theme.icon01} />
        </Pressable>
      ) : null}
      <View style={styles.centre} pointerEvents="box-none">
        {showTimer ? <ConferenceTimer start={state.startTime as number} /> : null}
        {showName ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title} testID="title-bar-title">
            {callName ?? ''}
          </Text>
        ) : null}
        {state.roomNameInsecure ? (
          <Text style={styles.label} onPress={_createOnPress?.('insecure')}>
            {stageText('labels.insecureRoomName')}
          </Text>
        ) : null}
        {state.audioOnly ? (
          <Text style={styles.label} onPress={_createOnPress?.('audio-only')}>
            {stageText('labels.audioOnly')}
          </Text>
        ) : null}
      </View>
      <View style={toolboxStyles.titleBarButtonContainer}>
        <Pressable accessibilityRole="button" accessibilityLabel="switch camera" accessibilityState={{ disabled: cameraDisabled }} disabled={cameraDisabled}>
          <Ionicons name="camera-reverse-outline" style={[toolboxStyles.titleBarButton, cameraDisabled && styles.disabled]} />
        </Pressable>
      </View>
      <View style={toolboxStyles.titleBarButtonContainer}>
        <Pressable accessibilityRole="button" accessibilityLabel="audio route" onPress={() => store.openSheet({ kind: 'audioRoute' })}>
          <Ionicons name="volume-high-outline" style={toolboxStyles.titleBarButton} />
        </Pressable>
      </View>
      <View style={toolboxStyles.titleBarButtonContainer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="add participant"
          testID="title-bar-add-participant"
          style={styles.addUser}
          onPress={() => dispatchButtons({ type: 'SET_DATA', payload: { partecipantsOn: !buttons.partecipantsOn } })}
        >
          <Ionicons name="person-add-outline" size={20} color={theme.icon01} />
        </Pressable>
      </View>
      <View style={toolboxStyles.titleBarButtonContainer}>
        <Pressable accessibilityRole="button" accessibilityLabel="chat" testID="title-bar-chat" style={styles.chat} onPress={() => dispatchButtons({ type: 'SET_DATA', payload: { chatsOn: true } })}>
          <Ionicons name="chatbubble-outline" size={20} color={theme.icon01} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A long call name gives way first: the centre takes the free width and hides what overflows, and
 * only the title in it may shrink, so the timer keeps its full width.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: theme.uiBackground, paddingHorizontal: 4 },
  plain: { padding: 12 },
  centre: { flex: 1, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  timer: { color: theme.icon01, marginRight: 8 },
  title: { color: theme.icon01, fontWeight: 'bold', flexShrink: 1 },
  label: { color: theme.icon01, backgroundColor: theme.ui04, borderRadius: 3, paddingHorizontal: 4, marginLeft: 6, fontSize: 11 },
  disabled: { opacity: 0.4 },
  addUser: { marginTop: 12, marginLeft: 5 },
  chat: { marginTop: 12 },
});
