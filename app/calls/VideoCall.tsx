// The call layer: the full-screen view in which a call rings, is answered or declined,
// and the conference runs. The navigator mounts it while the call state has a
// conference or a ring, and shows it while `isOpenMeet` is true; a fresh layer is
// mounted for each call.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '../core/config';
import { ignoreFailure } from '../core/ignoreFailure';
import { Subscription } from '../core/models/Subscription';
import { getConference, type ConferenceHandle, type ConferenceOptions } from '../platform/conference';
import { getDevice } from '../platform/device';
import { getOrientation } from '../platform/orientation';
import { getRinger, type RingHandle } from '../platform/ringer';
import { getVibration } from '../platform/vibration';
import { Notifications } from '../push/Notifications';
import { hangUpCall, readMessages } from '../server/services';
import { useCallButton, useJitsiMeet, type JitsiMeetState } from '../session/callState';
import { useAuth } from '../session/UserContext';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { conferencePieces } from './conference';
import { KvHeaderMeet, type NavOut } from './KvHeaderMeet';
import { MessageOptionsModal } from './MessageOptionsModal';

const RING_SOUND: number = require('../assets/sounds/phoneringing.wav');

/**
 * Counts from the mount of a layer that has no meeting id.
 */
export const RING_TIMEOUT_MS = 15000;
/**
 * The gap between the reset and the opening of an answered call, in which the ringing layer goes
 * before a fresh one mounts.
 */
export const ANSWER_DELAY_MS = 100;
/**
 * How long the leaving overlay shows before the hang-up and the reset.
 */
export const CLOSE_DELAY_MS = 800;
/**
 * Must stay longer than CLOSE_DELAY_MS: the close step at 800 ms normally clears the flag first,
 * and this limit only catches a leaving that was not finished.
 */
export const LEAVING_TIMEOUT_MS = 5000;

/**
 * Every name listed here is passed to the conference as false, so adding one switches that feature
 * off.
 */
const FLAGS = [
  'call-integration.enabled',
  'prejoinpage.enabled',
  'add-people.enabled',
  'invite.enabled',
  'calendar.enabled',
  'chat.enabled',
  'android.screensharing.enabled',
  'security-options.enabled',
  'server-url-change.enabled',
  'settings.enabled',
  'video-share.enabled',
  'sounds.enabled',
];

/**
 * The layer's own choices, filled from the call at mount. They die with the layer, so answering
 * has to hand the two mute values on in its action.
 */
interface Settings {
  audioMuted: boolean;
  videoMuted: boolean;
  leaving: boolean;
}

/** Plays the ringtone or, on iOS and on a silent Android phone, vibrates once instead. */
function useRingtone() {
  // The ring in progress, or null. Its handle stays null while the sound loads and when the phone
  // only vibrated.
  const held = useRef<{ handle: RingHandle | null; off: boolean } | null>(null);
  // Has no dependencies, so its identity stays the same and the effects that list it do not run
  // again because of it.
  return useCallback(async (on: boolean) => {
    if (!on) {
      // A start that is still waiting holds this same object. Marking it off before letting go of
      // it tells that start to stop, even though there is no handle yet.
      if (held.current) {
        held.current.off = true;
        held.current.handle?.stop();
        held.current = null;
      }
      return;
    }
    // A second "on" during the same ring does nothing, so two sounds cannot overlap.
    if (held.current) return;
    const device = getDevice();
    const entry: { handle: RingHandle | null; off: boolean } = { handle: null, off: false };
    // Claimed before the first await; otherwise another call could pass the check above during the
    // volume lookup.
    held.current = entry;
    // iOS takes 0 without a lookup. On Android only exactly 0 counts as silent, so an unknown
    // volume such as null still plays the ringtone.
    const volume = device.platformOS === 'ios' ? 0 : await ignoreFailure(device.getRingVolume?.() ?? null, 'the ring volume is unknown');
    // The ring may have been turned off during the lookup.
    if (entry.off) return;
    if (device.platformOS === 'ios' || volume === 0) {
      // The entry stays held without a handle, so the phone does not vibrate again until the ring
      // has been turned off.
      getVibration().vibrate(device.platformOS === 'ios' ? 5000 : 2000);
      return;
    }
    const handle = await getRinger().start(RING_SOUND);
    // Turned off while the sound loaded: it must not go on.
    if (entry.off) handle?.stop();
    else entry.handle = handle;
  }, []);
}

/**
 * Turns the call, the switches and the user into the conference's start options. Meeting M1 with
 * the microphone switched off gives room KvMeet_M1, startWithAudioMuted true and startAudioOnly
 * false; a muted video also makes the call audio only.
 */
function meetingOptions(call: JitsiMeetState, settings: Settings, user: Record<string, unknown> | undefined): ConferenceOptions {
  // The user record is untyped, so anything that is not a string becomes empty text.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const displayName = text(user?.name) || `${text(user?.firstName)}${text(user?.lastName)}`;
  return {
    serverURL: config.URL_MEET,
    room: `KvMeet_${call.meetRoomId}`,
    config: {
      startWithAudioMuted: settings.audioMuted,
      startWithVideoMuted: settings.videoMuted,
      startAudioOnly: Boolean(call.videoMuted) || settings.videoMuted,
    },
    userInfo: { displayName, email: text(user?.email), avatarURL: `${config.KORVANIX_AVATAR_URL}${text(user?.username)}` },
    flags: Object.fromEntries(FLAGS.map((flag) => [flag, false])),
  };
}

/**
 * Clears the stored unread count of a room, and writes only when the room is found and its count
 * is a number above 0.
 */
async function setUnread(rid: string): Promise<void> {
  const room = await Subscription.getRoomsByRid(rid);
  const unread = (room as { unread?: unknown } | undefined)?.unread;
  if (room && typeof unread === 'number' && unread > 0) await Subscription.updateAttrByRid(rid, 'unread', 0);
}

/**
 * A ring and its conference run in two layers, one after the other. Answering resets the call
 * state, which unmounts the ringing layer; the delayed open action then mounts a second one, whose
 * meeting id starts the set-up effect. Leaving goes the other way: overlay, close step, hang-up,
 * reset.
 */
export function VideoCall({ navOut }: { navOut: NavOut }) {
  const { t } = useTranslation();
  // Places the ringing screen by fractions: at a height of 900 the caller starts 180 from the top,
  // the switches sit 300 and the round buttons 150 from the bottom.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [call, dispatch] = useJitsiMeet();
  const [buttons, dispatchButtons] = useCallButton();
  const [{ user }] = useAuth();
  // Goes from true to false and not back, so a layer that has closed cannot show another call;
  // that needs a new mount.
  const [shown, setShown] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null until the set-up effect has run, and no conference is drawn before that.
  const [options, setOptions] = useState<ConferenceOptions | null>(null);
  // Read from the call at mount only; later changes of the call's mute values do not reach these.
  const [settings, setSettings] = useState<Settings>({ audioMuted: call.audioMuted === true, videoMuted: call.videoMuted === true, leaving: false });
  const conference = useRef<ConferenceHandle | null>(null);
  const ringtone = useRingtone();
  // Lets timers, cleanups and stable callbacks read the values of the last render without listing
  // them as dependencies, which would restart those effects on each change.
  const latest = useRef({ call, settings, user: user as Record<string, unknown> | undefined, dispatch });
  latest.current = { call, settings, user: user as Record<string, unknown> | undefined, dispatch };
  // The room of the set-up conference and whether its hang-up went out already: one
  // hang-up per call, whichever of the close step and the unmount comes first.
  const setUp = useRef<{ room: string | null | undefined; hungUp: boolean } | null>(null);

  // Takes the room from the set-up and not from the call, since the call state may already be
  // reset when this runs.
  const hangUp = useCallback(() => {
    const current = setUp.current;
    if (!current || current.hungUp) return;
    // Set before the request goes out, so a second caller in the same moment finds it done.
    current.hungUp = true;
    if (current.room) void ignoreFailure(hangUpCall(current.room), 'the server ends a call left without a hang-up');
  }, []);

  const closeLayer = useCallback(() => latest.current.dispatch({ type: 'SET_IS_NOT_OPEN_MEET', payload: { ringing: null, isOpenMeet: false } }), []);

  // Mount: a ring that nobody answers ends after its time-out.
  useEffect(() => {
    Keyboard.dismiss();
    // With a meeting id the layer was opened for a conference, which must not end after 15 s.
    if (latest.current.call.meetRoomId) return undefined;
    const timer = setTimeout(() => {
      void ringtone(false);
      setShown(false);
    }, RING_TIMEOUT_MS);
    // Answering or declining unmounts the layer and so drops the time-out.
    return () => clearTimeout(timer);
  }, [ringtone]);

  useEffect(() => {
    // Also runs at mount, when it must do nothing. Once shown is false it clears the ring and the
    // open flag in the call state, which lets the navigator remove the layer.
    if (shown) return;
    void ringtone(false);
    closeLayer();
  }, [shown, ringtone, closeLayer]);

  // A ring sounds only while it is offered on the ringing screen: during a conference
  // the call goes on undisturbed, and the sound stops as soon as the ring clears.
  const ringingOffered = Boolean(call.ringing) && !call.meetRoomId;
  useEffect(() => {
    if (ringingOffered) {
      void ringtone(true);
      Keyboard.dismiss();
    } else {
      void ringtone(false);
    }
  }, [ringingOffered, ringtone]);

  // Covers an unmount in mid-ring, when the effect above gets no further run to stop the sound.
  useEffect(() => () => void ringtone(false), [ringtone]);

  // The screen may turn only while the layer is open; a call hidden behind the app goes back to
  // portrait.
  useEffect(() => {
    const orientation = getOrientation();
    if (call.isOpenMeet) void ignoreFailure(orientation.unlock(), 'the screen keeps its lock');
    else void ignoreFailure(orientation.lockPortrait(), 'the screen keeps its turn');
  }, [call.isOpenMeet]);
  // Restores portrait when the layer goes, whatever isOpenMeet was at that time.
  useEffect(() => () => void ignoreFailure(getOrientation().lockPortrait(), 'the screen keeps its turn'), []);

  // Conference set-up for each new meeting id; its end hangs the call up once.
  const { meetRoomId } = call;
  useEffect(() => {
    if (!meetRoomId) return undefined;
    // Read once per meeting id. Flipping a switch or a new user record must not rebuild the
    // options of a running conference.
    const { call: now, settings: start, user: me } = latest.current;
    setOptions(meetingOptions(now, start, me));
    const room = now.ridForMeetRoomId || now.rid;
    setUp.current = { room, hungUp: false };
    // The local unread count is cleared only after the server call has resolved.
    if (room) void readMessages(room).then(() => ignoreFailure(setUnread(room), 'the unread mark stays until the room opens'));
    // Runs when the meeting id changes or clears and when the layer unmounts. It therefore also
    // covers a reset from outside, in which the close step never ran.
    return () => {
      hangUp();
      latest.current.dispatch({ type: 'RESET_DATA' });
    };
  }, [meetRoomId, hangUp]);

  // Leaving time-out: the close step may never come.
  useEffect(() => {
    // The timer starts as the flag turns on; turning it off or unmounting clears it.
    if (!settings.leaving) return undefined;
    const timer = setTimeout(() => {
      setSettings((s) => ({ ...s, leaving: false }));
      setShown(false);
      closeLayer();
      // Clearing the meeting id runs the set-up's cleanup, and that sends the hang-up if none went
      // out yet.
      latest.current.dispatch({ type: 'RESET_DATA' });
    }, LEAVING_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [settings.leaving, closeLayer]);

  // Shows the overlay at once and leaves the rest to the close step, which stops the ringtone,
  // closes the layer, hangs up and resets in that order.
  const onReadyToClose = useCallback(() => {
    setSettings((s) => ({ ...s, leaving: true }));
    // Called while the conference is still mounted: the next render removes it, and the ref is
    // then null.
    conference.current?.close();
    // No cleanup cancels this timer, so the close step still runs if the layer goes first; hangUp
    // then finds its work done.
    setTimeout(() => {
      setShown(false);
      void ringtone(false);
      closeLayer();
      // Comes before the reset, whose cleanup asks for a hang-up again and is turned away by
      // hungUp.
      hangUp();
      latest.current.dispatch({ type: 'RESET_DATA' });
      // If the layer is still mounted, this removes the overlay and stops the 5 s time-out.
      setSettings((s) => ({ ...s, leaving: false }));
    }, CLOSE_DELAY_MS);
  }, [ringtone, closeLayer, hangUp]);
  const onConferenceJoined = useCallback(() => setSettings((s) => ({ ...s, leaving: false })), []);

  // Stops the sound, resets the call and opens the conference after a short delay, with the name,
  // ids and mute choices taken beforehand.
  const answer = () => {
    void ringtone(false);
    Keyboard.dismiss();
    // The reset wipes the ring, so its values are kept here. With ring room R1 and
    // ridForMeetRoomId R0, the opened call gets R1.
    const before = latest.current.call;
    const { audioMuted, videoMuted } = latest.current.settings;
    const { dispatch: send } = latest.current;
    send({ type: 'RESET_DATA' });
    // Has to outlive this layer, which the reset unmounts; clearing it in a cleanup would mean the
    // call never opens.
    setTimeout(() => {
      send({
        type: 'SET_VIDECALL_OPEN',
        payload: {
          ringing: null,
          isOpenMeet: true,
          isConferenceActive: true,
          type: 'video',
          audioMuted,
          videoMuted,
          callName: before.callName,
          meetRoomId: before.ringing?.meetRoomId,
          ridForMeetRoomId: before.ringing?.room?._id || before.ridForMeetRoomId,
        },
      });
    }, ANSWER_DELAY_MS);
  };

  // Ends the ring on this device only: no hang-up or other server call is made. The decline sheet
  // calls it after a sent reply and on Cancel.
  const endRing = useCallback(() => {
    void ringtone(false);
    void ignoreFailure(Notifications.removeAllDeliveredNotifications(), 'delivered notifications stay in the tray');
    closeLayer();
  }, [ringtone, closeLayer]);

  // Stands after all hooks, since React needs the same hooks in the same order on each render.
  if (!shown) return null;
  const Conference = getConference();
  // The quick replies go to the ring's own room first, and to ridForMeetRoomId when the ring names
  // none.
  const ringRoom = call.ringing?.room?._id || call.ridForMeetRoomId || '';
  // On means that the microphone or camera is switched off, so the coloured icon marks what the
  // call will start without.
  const switchIcon = (on: boolean) => (on ? mapColors.primary : '#ffffff');
  // Android 14 draws the app under the status and navigation bars.
  const device = getDevice();
  // A device that reports no API level counts as 0 and gets no extra spacing.
  const edgeToEdge = device.platformOS === 'android' && (device.apiLevel ?? 0) >= 34;
  const callerTop = edgeToEdge ? Math.max(insets.top, StatusBar.currentHeight ?? 0) : 0;
  // Shared by the round buttons and the conference: an inset of 4 gives 16, one of 24 stays 24.
  const bottomClear = edgeToEdge ? Math.max(insets.bottom, 16) : 0;

  return (
    <View style={StyleSheet.absoluteFill} testID="video-call">
      <KvHeaderMeet call={call} buttons={buttons} dispatch={dispatch} dispatchButtons={dispatchButtons} navOut={navOut} t={t} />
      {call.ringing && !call.meetRoomId ? (
        <View style={[StyleSheet.absoluteFill, styles.ringing]} testID="ringing-screen">
          <View style={{ marginTop: height / 5, paddingTop: callerTop, alignItems: 'center' }} testID="ringing-caller-block">
            <KvText color="white" numberOfLines={2} style={styles.caller} testID="ringing-caller">
              {typeof call.ringing.name === 'string' ? call.ringing.name : ''}
            </KvText>
            <KvText style={styles.subtitle}>{t(call.ring ? 'incoming-call' : 'are-you-sure-you-open-this-call')}</KvText>
          </View>
          <View style={[styles.row, { bottom: height / 3 }]}>
            {(
              [
                ['mute', 'audioMuted', 'mic-off'],
                ['video-off', 'videoMuted', 'videocam-off'],
              ] as const
            ).map(([label, key, icon]) => (
              <Pressable
                key={key}
                accessibilityRole="switch"
                accessibilityState={{ checked: settings[key] }}
                testID={`ringing-${label}`}
                onPress={() => setSettings((s) => ({ ...s, [key]: !s[key] }))}
                style={styles.switch}
              >
                <Ionicons name={icon} size={32} color={switchIcon(settings[key])} testID={`ringing-${label}-icon`} />
                <KvText color="white" style={styles.label}>
                  {t(label)}
                </KvText>
              </Pressable>
            ))}
          </View>
          <View style={[styles.row, { bottom: height / 6, paddingBottom: bottomClear }]} testID="ringing-buttons">
            <View style={styles.roundColumn}>
              <Pressable accessibilityRole="button" accessibilityLabel={t('decline')} testID="ringing-decline" onPress={() => setSheetOpen(true)} style={[styles.round, styles.decline]}>
                <Ionicons name="close" size={36} color="#ffffff" testID="ringing-decline-icon" />
              </Pressable>
              <KvText color="white" style={styles.label}>
                {t('decline')}
              </KvText>
            </View>
            <View style={styles.roundColumn}>
              <Pressable accessibilityRole="button" accessibilityLabel={t('answer')} testID="ringing-answer" onPress={answer} style={[styles.round, styles.answer]}>
                <Ionicons name="call" size={32} color="#ffffff" testID="ringing-answer-icon" />
              </Pressable>
              <KvText color="white" style={styles.label}>
                {t('answer')}
              </KvText>
            </View>
          </View>
        </View>
      ) : null}
      {options && !settings.leaving ? (
        <Conference
          ref={conference}
          options={options}
          events={{ onReadyToClose, onConferenceJoined }}
          style={[StyleSheet.absoluteFill, edgeToEdge ? { marginBottom: bottomClear } : null]}
          pieces={conferencePieces}
        />
      ) : null}
      {settings.leaving ? (
        <View style={[StyleSheet.absoluteFill, styles.leaving]} testID="leaving-call">
          <ActivityIndicator size="large" color={mapColors.primary} />
          <KvText color="white" style={styles.bold}>{`${t('leaving-call')}...`}</KvText>
        </View>
      ) : null}
      <MessageOptionsModal visible={sheetOpen} onClose={() => setSheetOpen(false)} rid={ringRoom} caller={endRing} />
    </View>
  );
}

/**
 * Holds the fixed looks only; offsets that depend on the window height or the insets are added
 * inline.
 */
const styles = StyleSheet.create({
  ringing: { backgroundColor: '#000000' },
  caller: { fontWeight: 'bold', fontSize: 32, textTransform: 'capitalize', textAlign: 'center', paddingHorizontal: 24 },
  subtitle: { color: '#cccccc', marginTop: 8 },
  row: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-evenly' },
  switch: { alignItems: 'center', padding: 8 },
  label: { textTransform: 'capitalize', marginTop: 8 },
  roundColumn: { alignItems: 'center' },
  round: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  decline: { backgroundColor: '#e53935' },
  answer: { backgroundColor: mapColors.primary },
  leaving: { backgroundColor: 'rgba(0,0,0,0.8)', alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: 'bold' },
});
