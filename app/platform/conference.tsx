// The conference screen. The call layer hands it the meeting (server, room, start
// settings, user information, feature flags), two handlers and the app's own pieces of
// the screen, and leaves through `close`. The meeting is the server's own client, drawn
// by the meeting host (meetingHost.tsx: a web view on the phone, the embedding API in
// the browser); the app draws its title bar, toolbar, participants pane and sheets
// around it, over a store that the meeting's events fill (meetingApi.ts). Joined and
// ready to close are the meeting's own events; ready to close is reported once.
// Replaced in tests with setConference().
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore, type ComponentType, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { initialStageState, isLocalModerator, stageText, StageContext, StageStore } from './conferenceStage';
import { connectMeeting, type ConferenceOptions, type MeetingApi } from './meetingApi';
import { getMeetingHost } from './meetingHost';

export type { ConferenceOptions } from './meetingApi';

export interface ConferenceEvents {
  onReadyToClose(): void;
  onConferenceJoined(): void;
}

export interface ConferenceHandle {
  /** Leaves the meeting. */
  close(): void;
}

/** The pieces of the conference screen that the app draws around the meeting, under their names. */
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
  /** The screen's store; made from the options when not given (tests and tools give their own). */
  stage?: StageStore;
}

export type ConferenceView = ComponentType<ConferenceViewProps & { ref?: Ref<ConferenceHandle> }>;

function stageFor(options: ConferenceOptions, width: number): StageStore {
  const { config } = options;
  // Until the meeting names the local participant, the screen shows the user under a placeholder id.
  return new StageStore(
    initialStageState({
      clientWidth: width,
      participants: {
        local: { id: 'local', name: options.userInfo.displayName, local: true, audio: config.startWithAudioMuted ? 'Muted' : 'Unmuted', avatarURL: options.userInfo.avatarURL },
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
        {sheet.kind === 'muteAll' ? (
          <Pressable
            accessibilityRole="button"
            testID="stage-sheet-muteAll"
            style={styles.plainSheet}
            onPress={() => {
              store.command('muteEveryone', 'audio');
              store.openSheet(null);
            }}
          >
            <Text style={styles.text}>{stageText('participantsPane.actions.muteAll')}</Text>
          </Pressable>
        ) : null}
        {sheet.kind !== 'overflow' && sheet.kind !== 'remote' && sheet.kind !== 'muteAll' ? (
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

const Conference = forwardRef<ConferenceHandle, ConferenceViewProps>(function ConferenceScreen({ options, events, style, pieces, stage: given }, ref) {
  const latest = useRef(events);
  latest.current = events;
  const closed = useRef(false);
  const { width } = useWindowDimensions();
  const store = useRef<StageStore | null>(null);
  if (!store.current) store.current = given ?? stageFor(options, width);
  const stage = store.current;
  const [meeting, setMeeting] = useState<MeetingApi | null>(null);
  const Host = getMeetingHost();

  useImperativeHandle(ref, () => ({
    close() {
      // Ready to close has come: nothing more goes to the meeting, which the unmount leaves.
      closed.current = true;
      stage.setCommandSink(null);
    },
  }));
  useEffect(() => {
    if (!meeting) return undefined;
    return connectMeeting(meeting, stage, { onConferenceJoined: () => latest.current.onConferenceJoined() });
  }, [meeting, stage]);
  useEffect(() => {
    stage.update({ clientWidth: width });
  }, [stage, width]);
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

  const host = <Host options={options} onApi={setMeeting} style={styles.fill} />;
  return (
    <StageContext.Provider value={stage}>
      <View style={[styles.stage, style]} testID="conference-stage" accessibilityLabel={options.room}>
        {pieces ? <pieces.TitleBar _createOnPress={() => undefined} /> : null}
        {host}
        {pieces ? (
          <>
            <pieces.Toolbox />
            <ParticipantsScreen pieces={pieces} store={stage} />
            <StageSheets pieces={pieces} store={stage} />
          </>
        ) : null}
      </View>
    </StageContext.Provider>
  );
});

let current: ConferenceView | null = null;

export function getConference(): ConferenceView {
  return current ?? (Conference as ConferenceView);
}

/** Replace the conference screen (tests, tools). Passing null goes back to the meeting server's. */
export function setConference(view: ConferenceView | null): void {
  current = view;
}

const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: '#101010' },
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  plainSheet: { backgroundColor: '#1E1E1E', padding: 24 },
  pane: { backgroundColor: '#040404' },
  paneClose: { alignSelf: 'flex-end', padding: 16 },
  text: { color: '#ffffff', margin: 8 },
});
