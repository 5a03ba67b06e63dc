// One entry of the call history: its picture, name and date (a tap rejoins its meeting),
// and the new video call, new audio call and chat buttons. A task room's entry stands in
// the task frame, which also opens the task.
import React, { useMemo, useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { utilityCompleteDate } from '../core/dates';
import { type StackNavigation } from '../home';
import { userDirectory } from '../server/userDirectory';
import { createNewRoomMeet, type MeetCallRecord } from '../server/services';
import { useJitsiMeet } from '../session/callState';
import { useAuth } from '../session/UserContext';
import { utilityGetGroupAvatar, utilityGetUserAvatar } from '../ui/avatarAddresses';
import { deviceCallPermissionDeps } from '../ui/callPermission';
import { KvAvatar } from '../ui/KvAvatar';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { utilityGetRoomType } from '../ui/roomKinds';
import { namesOf, placeCall, rejoinCall, type CallRowDeps } from './callRowActions';
import { Minicard } from './Minicard';

/**
 * Takes the milliseconds out of a `{ $date: number }` value. Null, a missing field or a `$date`
 * that is not a number all give undefined, so callers need no checks of their own.
 */
const stampOf = (value: unknown): number | undefined => {
  const ms = (value as { $date?: unknown } | null | undefined)?.$date;
  return typeof ms === 'number' ? ms : undefined;
};

/** The date a row shows: the first of `startedAt`, `started`, `lastActive` that is set. */
export function callDateOf(item: MeetCallRecord): number | undefined {
  // `??` moves on only when there is no stamp, so a stamp of 0 still counts as a date. With
  // `started` 2 and `lastActive` 1 and no `startedAt`, the result is 2.
  return stampOf(item.startedAt) ?? stampOf(item.started) ?? stampOf(item.lastActive);
}

/**
 * Rooms of type `p` and `c` get the group picture found by room id, others the picture of the user
 * name. The stamp becomes part of the address, so a changed picture gets a new one: room G1 of
 * type `p` with `ct` meet and stamp 9 ends in `G1&app=mivora&groupType=video&9`.
 */
export function callAvatarOf(item: MeetCallRecord): string {
  const stamp = stampOf(item.lastAvatarChanged);
  const rid = typeof item.rid === 'string' ? item.rid : '';
  if (item.t === 'p' || item.t === 'c') return utilityGetGroupAvatar(rid, utilityGetRoomType(item as never), stamp);
  return utilityGetUserAvatar(typeof item.username === 'string' ? item.username : '', stamp);
}

export interface CallRowProps {
  item: MeetCallRecord;
  navigationStack: StackNavigation;
}

/**
 * Needs a key per entry in the list: the names are taken at the first render, so a row reused for
 * another entry would rejoin with the old names.
 */
export function CallRow({ item, navigationStack }: CallRowProps) {
  const { t } = useTranslation();
  const [auth] = useAuth();
  const [call, dispatch] = useJitsiMeet();
  // Made once for the row's life, as the rejoin hands it to the call state.
  const names = useRef(namesOf(item.name)).current;
  // Holds the current call and session values for code that outlives a render, such as a call
  // action still waiting for an answer.
  const latest = useRef({ dispatch, ownId: auth.session?.id, isOpenMeet: call.isOpenMeet, inCall: Boolean(call.isConferenceActive) });
  // Written on every render; without it `deps` and the press guard would keep seeing the values of
  // the first render.
  latest.current = { dispatch, ownId: auth.session?.id, isOpenMeet: call.isOpenMeet, inCall: Boolean(call.isConferenceActive) };

  // Rebuilt only when `t` changes. Whatever can change in between is therefore read through
  // `latest`, not captured here.
  const deps = useMemo<CallRowDeps>(
    () => ({
      ...deviceCallPermissionDeps((key) => t(key)),
      directory: userDirectory,
      dispatch: (action) => latest.current.dispatch(action),
      createNewRoomMeet: (record) => createNewRoomMeet(record),
      dismissKeyboard: () => Keyboard.dismiss(),
      // A getter, so the id is read when the action needs it. Copying `deps` with a spread would
      // read it once and fix the value; the same holds for `inCall`.
      get ownId() {
        return latest.current.ownId;
      },
      get inCall() {
        return latest.current.inCall;
      },
      now: () => Date.now(),
      // The inner name is the global timer, since a property name creates no binding; the function
      // does not call itself.
      setTimeout: (run, ms) => setTimeout(run, ms),
    }),
    [t],
  );

  // The call actions do nothing while the call layer is shown.
  const guarded = (run: () => Promise<void>) => () => {
    // Checked at the moment of the press, not at render. The chat button is not wrapped in this
    // guard, so it also works while the call layer is shown.
    if (!latest.current.isOpenMeet) void run();
  };
  const kind = utilityGetRoomType(item as never);
  const date = callDateOf(item);
  const id = typeof item._id === 'string' ? item._id : '';

  // Built once and placed in either frame below, so a change to the buttons reaches task rows and
  // plain rows alike.
  const content = (
    <View style={styles.content}>
      <Pressable accessibilityRole="button" testID={`call-row-rejoin-${id}`} style={styles.text} onPress={guarded(() => rejoinCall(item, names, deps))}>
        <KvText weight="bold" transform="capitalize" textAlign="left">
          {typeof item.name === 'string' ? item.name : ''}
        </KvText>
        <KvText size="f2" color="textLightGrey" textAlign="left" numberOfLines={2}>
          {date === undefined ? '' : utilityCompleteDate(date)}
        </KvText>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="video call" testID={`call-row-video-${id}`} style={styles.button} onPress={guarded(() => placeCall('video', item, deps))}>
        <MaterialIcons name="videocam" size={26} color={mapColors.primary} />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="audio call" testID={`call-row-audio-${id}`} style={styles.button} onPress={guarded(() => placeCall('audio', item, deps))}>
        <MaterialIcons name="call" size={24} color={mapColors.primary} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="chat"
        testID={`call-row-chat-${id}`}
        style={styles.button}
        onPress={() => navigationStack.navigate('RoomDetail', { rid: item.rid })}
      >
        <MaterialIcons name="message" size={24} color={mapColors.primary} />
      </Pressable>
    </View>
  );

  // The task frame takes the place of the picture, so no avatar is drawn here. Fields that are not
  // text become empty strings, and the token is the one of `auth.user`, while `ownId` above comes
  // from `auth.session`.
  if (item.t === 'c') {
    return (
      <View testID={`call-row-${id}`}>
        <Minicard
          navigationStack={navigationStack}
          cardId={typeof item.cardId === 'string' ? item.cardId : ''}
          link={typeof item.link === 'string' ? item.link : ''}
          sessionToken={auth.user?.sessionToken ?? ''}
        >
          {content}
        </Minicard>
      </View>
    );
  }
  // Only the kind `group` gets the white bubble; other kinds get the plain picture with a shadow.
  // Both take up 55, so names line up down the list.
  return (
    <View style={styles.row} testID={`call-row-${id}`}>
      {kind === 'group' ? (
        <View style={styles.bubble} testID="call-row-group-mark">
          <KvAvatar url={callAvatarOf(item)} size={53} />
          <View style={styles.pointer} />
        </View>
      ) : (
        <View style={styles.shadow}>
          <KvAvatar url={callAvatarOf(item)} size={55} />
        </View>
      )}
      {content}
    </View>
  );
}

/**
 * A picture of 53 in a bubble of 55 leaves a white rim of 1 on each side, and the small square
 * turned by 45 degrees forms the bubble's tip. `elevation` draws the shadow on Android, the
 * `shadow` properties on iOS.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, minHeight: 64 },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, paddingHorizontal: 10, justifyContent: 'center' },
  button: { paddingHorizontal: 6, paddingVertical: 8 },
  bubble: { width: 55, height: 55, borderRadius: 28, backgroundColor: mapColors.white, alignItems: 'center', justifyContent: 'center' },
  pointer: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 10,
    height: 10,
    backgroundColor: mapColors.white,
    transform: [{ rotate: '45deg' }],
  },
  shadow: { borderRadius: 28, shadowColor: mapColors.black, shadowOpacity: 0.15, shadowRadius: 4, shadowOffset: { width: 0, height: 2 }, elevation: 2 },
});
