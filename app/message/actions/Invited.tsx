// The newest call invitation of a room: a "Tap to join call" button that joins the
// meeting. During a running conference a tap first ends that conference; the reset
// it asked for then joins this meeting. A reset that another button or screen caused
// never makes this one join.
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { getKeyboard } from '../../platform/keyboard';
import { useJitsiMeet } from '../../session/callState';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';

export interface InvitedProps {
  meetRoomId?: string | null;
  rid?: string;
  usernameChat?: string;
  isLatestInvitation?: boolean;
}

export function Invited({ meetRoomId, rid, usernameChat, isLatestInvitation }: InvitedProps) {
  const [{ isConferenceActive, resetDataFinished, resetDataFinishedMeetRoomId }, dispatch] = useJitsiMeet();
  const { width } = useWindowDimensions();
  // The token that stood when this button asked for a reset; null while it asked none.
  const askedAt = useRef<string | null | undefined>(null);
  const asked = useRef(false);

  const join = () => {
    getKeyboard().dismiss();
    dispatch({
      type: 'SET_JOJN_CALL',
      payload: {
        callName: usernameChat,
        isOpenMeet: true,
        isConferenceActive: true,
        type: 'video',
        videoMuted: true,
        origin: 1,
        meetRoomId: meetRoomId ?? undefined,
        ridForMeetRoomId: rid,
      },
    });
  };
  const latestJoin = useRef(join);
  latestJoin.current = join;

  useEffect(() => {
    if (!asked.current || !resetDataFinished || resetDataFinished === askedAt.current) return;
    if ((resetDataFinishedMeetRoomId ?? null) !== (meetRoomId ?? null)) return;
    asked.current = false;
    latestJoin.current();
  }, [resetDataFinished, resetDataFinishedMeetRoomId, meetRoomId]);

  if (!isLatestInvitation) return null;
  const press = () => {
    if (isConferenceActive) {
      asked.current = true;
      askedAt.current = resetDataFinished;
      dispatch({ type: 'RESET_DATA_FINISHED', payload: { meetRoomId } });
      return;
    }
    join();
  };
  return (
    <View style={styles.line} testID="message-invited">
      <Pressable
        onPress={press}
        accessibilityRole="button"
        testID="message-invited-join"
        style={({ pressed }) => [styles.button, { width: Math.min(180, width / 1.2) }, pressed ? styles.pressed : null]}
      >
        <MaterialCommunityIcons name="phone" size={20} color={mapColors.text} />
        <KvText size="f3" weight="light" color="primary" style={styles.text}>
          Tap to join call
        </KvText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignItems: 'center', marginVertical: 6 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: mapColors.primary,
    backgroundColor: 'rgba(240,70,146,0.08)',
    borderRadius: 10,
    shadowColor: mapColors.black,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  pressed: { opacity: 0.6 },
  text: { marginLeft: 6 },
});
