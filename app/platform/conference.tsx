// The conference screen. The call layer hands it the meeting (server, room, start
// settings, user information, feature flags), two handlers and the app's own pieces of
// the screen, and leaves through `close`. This build draws a stage of its own, over its
// own store (conferenceStage.tsx), that reports joining at once and ready-to-close when
// the local user leaves; the phone's conference SDK is not in it.
// Replaced in tests with setConference().
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useSyncExternalStore, type ComponentType, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { initialStageState, isLocalModerator, StageContext, StageStore } from './conferenceStage';
import { getConferenceServer } from './conferenceServer';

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

/** The pieces of the conference screen that the app puts in place of the conference's own, under their names. */
export interface StagePieces {
  TitleBar: ComponentType<{ _createOnPress?: (label: string) => (() => void) | undefined }>;
  Toolbox: ComponentType;
  OverflowMenu: ComponentType;
  MeetingParticipantList: ComponentType;
  ParticipantItem: ComponentType<never>;
  ParticipantsPaneFooter: ComponentType;
  RemoteVideoMenu: ComponentType<{ participantId: string; fromThumbnail?: boolean }>;
}

export interface ConferenceViewProps {
  options: ConferenceOptions;
  events: ConferenceEvents;
  style?: StyleProp<ViewStyle>;
  pieces?: StagePieces;
  /** The stage's store; made from the options when not given (tests and tools give their own). */
  stage?: StageStore;
}

export type ConferenceView = ComponentType<ConferenceViewProps & { ref?: Ref<ConferenceHandle> }>;

function stageFor(options: ConferenceOptions, width: number): StageStore {
  const { config } = options;
  return new StageStore(
    initialStageState({
      clientWidth: width,
      participants: {
        local: { id: 'local', name: options.userInfo.displayName, local: true, moderator: true, audio: config.startWithAudioMuted ? 'Muted' : 'Unmuted', avatarURL: options.userInfo.avatarURL },
      },
      flags: options.flags,
      audioMuted: config.startWithAudioMuted,
      videoMuted: config.startWithVideoMuted,
      audioOnly: config.startAudioOnly,
    }),
  );
}

function StageSheets({ pieces, store }: { pieces: StagePieces; store: StageStore }) {
  const sheet = useSyncExternalStore(store.subscribe, () => store.getState().sheet);
  if (!sheet) return null;
  const { OverflowMenu, RemoteVideoMenu } = pieces;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable accessibilityLabel="close sheet" testID="stage-sheet-backdrop" style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={() => store.openSheet(null)} />
      <View style={styles.sheet}>
        {sheet.kind === 'overflow' ? <OverflowMenu /> : null}
        {sheet.kind === 'remote' ? <RemoteVideoMenu participantId={sheet.participantId} fromThumbnail={sheet.fromThumbnail} /> : null}
        {sheet.kind !== 'overflow' && sheet.kind !== 'remote' ? (
          <Pressable accessibilityRole="button" testID={`stage-sheet-${sheet.kind}`} style={styles.plainSheet} onPress={() => store.openSheet(null)}>
            <Text style={styles.text}>{sheet.kind}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

function ParticipantsScreen({ pieces, store }: { pieces: StagePieces; store: StageStore }) {
  const open = useSyncExternalStore(store.subscribe, () => store.getState().participantsOpen);
  const moderator = useSyncExternalStore(store.subscribe, () => isLocalModerator(store.getState()));
  if (!open) return null;
  const { MeetingParticipantList, ParticipantsPaneFooter } = pieces;
  return (
    <View style={[StyleSheet.absoluteFill, styles.pane]} testID="participants-pane">
      <Pressable accessibilityRole="button" accessibilityLabel="close" testID="participants-pane-close" style={styles.paneClose} onPress={() => store.update({ participantsOpen: false })}>
        <Text style={styles.text}>✕</Text>
      </Pressable>
      <ScrollView style={styles.fill}>
        <MeetingParticipantList />
      </ScrollView>
      {moderator ? <ParticipantsPaneFooter /> : null}
    </View>
  );
}

const Stage = forwardRef<ConferenceHandle, ConferenceViewProps>(function ConferenceStage({ options, events, style, pieces, stage: given }, ref) {
  const latest = useRef(events);
  latest.current = events;
  const closed = useRef(false);
  const { width } = useWindowDimensions();
  const store = useRef<StageStore | null>(null);
  if (!store.current) store.current = given ?? stageFor(options, width);
  const stage = store.current;
  useImperativeHandle(ref, () => ({
    close() {
      closed.current = true;
    },
  }));
  useEffect(() => {
    const joined = setTimeout(() => {
      stage.update({ startTime: Date.now() });
      latest.current.onConferenceJoined();
    }, 0);
    return () => clearTimeout(joined);
  }, [stage]);
  useEffect(() => {
    stage.update({ clientWidth: width });
  }, [stage, width]);
  // A meeting that ends on the other side closes the screen as leaving does.
  useEffect(() => getConferenceServer().watch(options.serverURL, options.room, () => stage.leave()), [stage, options.serverURL, options.room]);
  useEffect(
    () =>
      stage.subscribe(() => {
        if (stage.getState().left && !closed.current) {
          closed.current = true;
          latest.current.onReadyToClose();
        }
      }),
    [stage],
  );
  const video = (
    <View style={styles.video}>
      <Text style={styles.text} testID="conference-room">
        {options.room}
      </Text>
      <Text style={styles.text}>{options.userInfo.displayName}</Text>
    </View>
  );
  if (!pieces) {
    return (
      <View style={[styles.stage, style]} testID="conference-stage">
        {video}
        <Pressable accessibilityRole="button" accessibilityLabel="Hang up" testID="conference-hangup" style={styles.hangUp} onPress={() => stage.leave()}>
          <Text style={styles.text}>Hang up</Text>
        </Pressable>
      </View>
    );
  }
  const { TitleBar, Toolbox } = pieces;
  return (
    <StageContext.Provider value={stage}>
      <View style={[styles.stage, style]} testID="conference-stage">
        <TitleBar _createOnPress={() => undefined} />
        {video}
        <Toolbox />
        <ParticipantsScreen pieces={pieces} store={stage} />
        <StageSheets pieces={pieces} store={stage} />
      </View>
    </StageContext.Provider>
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
  stage: { flex: 1, backgroundColor: '#101010' },
  fill: { flex: 1 },
  video: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  plainSheet: { backgroundColor: '#1E1E1E', padding: 24 },
  pane: { backgroundColor: '#040404' },
  paneClose: { alignSelf: 'flex-end', padding: 16 },
  text: { color: '#ffffff', margin: 8 },
  hangUp: { marginTop: 24, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 24, backgroundColor: '#d32f2f' },
});
