// The conference screen. The call layer hands it the meeting (server, room, start
// settings, user information, feature flags) and two handlers, and leaves through
// `close`. This build draws a stage of its own that reports joining at once and
// ready-to-close when its hang-up is pressed; the phone's conference SDK is not in it.
// Replaced in tests with setConference().
import React, { forwardRef, useEffect, useImperativeHandle, useRef, type ComponentType, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface ConferenceOptions {
  serverURL: string;
  room: string;
  config: { startWithAudioMuted: boolean; startWithVideoMuted: boolean; startAudioOnly: boolean };
  userInfo: { displayName: string; email: string; avatarURL: string };
  flags: Record<string, boolean>;
}

export interface ConferenceEvents {
  onReadyToClose(): void;
  onConferenceJoined(): void;
}

export interface ConferenceHandle {
  /** Leaves the meeting. */
  close(): void;
}

export interface ConferenceViewProps {
  options: ConferenceOptions;
  events: ConferenceEvents;
  style?: StyleProp<ViewStyle>;
}

export type ConferenceView = ComponentType<ConferenceViewProps & { ref?: Ref<ConferenceHandle> }>;

const Stage = forwardRef<ConferenceHandle, ConferenceViewProps>(function ConferenceStage({ options, events, style }, ref) {
  const latest = useRef(events);
  latest.current = events;
  const closed = useRef(false);
  useImperativeHandle(ref, () => ({
    close() {
      closed.current = true;
    },
  }));
  useEffect(() => {
    const joined = setTimeout(() => latest.current.onConferenceJoined(), 0);
    return () => clearTimeout(joined);
  }, []);
  return (
    <View style={[styles.stage, style]} testID="conference-stage">
      <Text style={styles.text} testID="conference-room">
        {options.room}
      </Text>
      <Text style={styles.text}>{options.userInfo.displayName}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Hang up"
        testID="conference-hangup"
        style={styles.hangUp}
        onPress={() => {
          if (!closed.current) latest.current.onReadyToClose();
        }}
      >
        <Text style={styles.text}>Hang up</Text>
      </Pressable>
    </View>
  );
});

let current: ConferenceView | null = null;

export function getConference(): ConferenceView {
  return current ?? (Stage as ConferenceView);
}

/** Replace the conference screen (tests, tools). Passing null goes back to the stage. */
export function setConference(view: ConferenceView | null): void {
  current = view;
}

const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: '#101010', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#ffffff', margin: 8 },
  hangUp: { marginTop: 24, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 24, backgroundColor: '#d32f2f' },
});
