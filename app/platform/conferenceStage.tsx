// The conference screen's store: what it knows of a running meeting (its participants
// and their roles, the local user's media, the screen's width, the feature flags and
// configuration, the open sheets) and the texts it shows. The meeting server's events
// fill it (meetingApi.ts); the app's pieces drawn around the meeting read it through
// useStage(), change what is only the screen's own (sheets, the pane) in it, and send
// what the meeting must hear (mute, camera, hang-up, moderation) as commands through it:
// the meeting's answer comes back as events.
import { createContext, useContext, useRef, useSyncExternalStore } from 'react';

/** The audio state of a participant, as the conference names it. */
export type AudioMediaState = 'DominantSpeaker' | 'Unmuted' | 'Muted' | 'ForceMuted' | 'None';

export interface StageParticipant {
  id: string;
  name: string;
  local?: boolean;
  moderator?: boolean;
  raisedHand?: boolean;
  audio?: AudioMediaState;
  /** A stand-in participant (a shared video); `ownerId` is who shares it. */
  fakeParticipant?: boolean;
  ownerId?: string;
  avatarURL?: string;
}

export interface StageConfig {
  disableReactions?: boolean;
  hideConferenceTimer?: boolean;
  hideConferenceSubject?: boolean;
  disableSpeakerStats?: boolean;
  customToolbarButtons?: { id: string; text: string }[];
  disableModeratorIndicator?: boolean;
  disableRemoteMute?: boolean;
  disableInviteFunctions?: boolean;
  remoteVideoMenu?: { disableKick?: boolean; disablePrivateChat?: boolean };
  participantsPane?: { hideMuteAllButton?: boolean; hideMoreActionsButton?: boolean };
}

export type StageSheet =
  | { kind: 'overflow' }
  | { kind: 'remote'; participantId: string; fromThumbnail?: boolean }
  | { kind: 'local' }
  | { kind: 'sharedVideo' }
  | { kind: 'audioRoute' }
  | { kind: 'reactions' }
  | { kind: 'paneActions' }
  | { kind: 'muteAll' }
  | { kind: 'connectionInfo'; participantId: string };

export interface StageState {
  /** The conference screen's width in pixels. */
  clientWidth: number;
  localId: string;
  participants: Record<string, StageParticipant>;
  /** The filmstrip's order of the remote participants. */
  remoteOrder: string[];
  visitor: boolean;
  /** Feature flags; a flag that is not set counts as on. */
  flags: Record<string, boolean>;
  config: StageConfig;
  /** When the conference started, once joined. */
  startTime: number | null;
  breakoutRoom: { id: string; name?: string } | null;
  rooms: { id: string; name: string }[];
  audioMuted: boolean;
  videoMuted: boolean;
  audioOnly: boolean;
  handRaised: boolean;
  tileView: boolean;
  unreadChat: boolean;
  moderationSupported: boolean;
  visitorsSupported: boolean;
  pipAllowed: boolean;
  roomNameInsecure: boolean;
  participantsOpen: boolean;
  sheet: StageSheet | null;
  /** The local user pressed leave; the conference screen reports ready to close once. */
  left: boolean;
}

export function initialStageState(patch: Partial<StageState> = {}): StageState {
  return {
    clientWidth: 360,
    localId: 'local',
    participants: { local: { id: 'local', name: '', local: true, moderator: true, audio: 'Unmuted' } },
    remoteOrder: [],
    visitor: false,
    flags: {},
    config: {},
    startTime: null,
    breakoutRoom: null,
    rooms: [],
    audioMuted: false,
    videoMuted: false,
    audioOnly: false,
    handRaised: false,
    tileView: false,
    unreadChat: false,
    moderationSupported: false,
    visitorsSupported: false,
    pipAllowed: false,
    roomNameInsecure: false,
    participantsOpen: false,
    sheet: null,
    left: false,
    ...patch,
  };
}

/** Where the store sends the meeting's commands (the embedding API's `executeCommand`). */
export type MeetingCommandSink = (name: string, ...args: unknown[]) => void;

export class StageStore {
  private state: StageState;
  private readonly listeners = new Set<() => void>();
  private sink: MeetingCommandSink | null = null;

  constructor(state: StageState = initialStageState()) {
    this.state = state;
  }

  getState = (): StageState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(change: Partial<StageState> | ((s: StageState) => Partial<StageState>)): void {
    const patch = typeof change === 'function' ? change(this.state) : change;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  openSheet(sheet: StageSheet | null): void {
    this.update({ sheet });
  }

  /** Leaves the meeting: once. */
  leave(): void {
    if (!this.state.left) this.update({ left: true, sheet: null });
  }

  /** Connects the meeting's commands; null disconnects them. */
  setCommandSink(sink: MeetingCommandSink | null): void {
    this.sink = sink;
  }

  /** Sends a command to the meeting; without a meeting it goes nowhere. */
  command(name: string, ...args: unknown[]): void {
    this.sink?.(name, ...args);
  }

  /**
   * The hang-up button: a joined meeting is asked to hang up and answers with ready to
   * close; before it has joined (or when it never loaded) the screen leaves by itself.
   */
  hangUp(): void {
    if (this.sink && this.state.startTime !== null && !this.state.left) this.sink('hangup');
    else this.leave();
  }
}

export const StageContext = createContext<StageStore | null>(null);

export function useStageStore(): StageStore {
  const store = useContext(StageContext);
  if (!store) throw new Error('a conference piece is drawn outside the conference stage');
  return store;
}

export function useStage<T>(select: (state: StageState) => T): T {
  const store = useStageStore();
  // A selection is made once per state, so selectors that build lists stay stable.
  const memo = useRef<{ state: StageState; value: T } | null>(null);
  return useSyncExternalStore(store.subscribe, () => {
    const state = store.getState();
    if (!memo.current || memo.current.state !== state) memo.current = { state, value: select(state) };
    return memo.current.value;
  });
}

/** A feature flag; unset flags are on. */
export function flagOn(state: Pick<StageState, 'flags'>, name: string): boolean {
  return state.flags[name] !== false;
}

export const localParticipant = (state: StageState): StageParticipant | undefined => state.participants[state.localId];
export const isLocalModerator = (state: StageState): boolean => Boolean(localParticipant(state)?.moderator);
/** Everyone in the meeting, a shared video included. */
export const participantCount = (state: StageState): number => Object.keys(state.participants).length;

// The conference screen's own texts (English).
const TEXTS: Record<string, string> = {
  'participantsPane.headings.participantsList': 'Meeting participants ({{count}})',
  'participantsPane.actions.invite': 'Invite someone',
  'participantsPane.actions.muteAll': 'Mute all',
  'participantsPane.actions.askUnmute': 'Ask to unmute',
  'chat.you': 'you',
  'videothumbnail.moderator': 'Moderator',
  'videothumbnail.domute': 'Mute',
  'videothumbnail.domuteOthers': 'Mute everyone else',
  'videothumbnail.kick': 'Kick out',
  'videothumbnail.grantModerator': 'Grant Moderator',
  'videothumbnail.show': 'Show on stage',
  'videothumbnail.demote': 'Move to viewer',
  'videothumbnail.connectionInfo': 'Connection Info',
  'toolbar.privateMessage': 'Send private message',
  'breakoutRooms.actions.sendToBreakoutRoom': 'Send participant to room:',
  'toolbar.carmode': 'Car mode',
  'toolbar.audioOnlyOn': 'Audio only',
  'toolbar.security': 'Security options',
  'toolbar.linkToSalesforce': 'Link to Salesforce',
  'toolbar.whiteboard': 'Show whiteboard',
  'toolbar.sharedvideo': 'Share video',
  'toolbar.speakerStats': 'Speaker stats',
  'toolbar.tileViewToggle': 'Toggle tile view',
  'toolbar.closedCaptions': 'Closed captions',
  'toolbar.documentOpen': 'Shared document',
  'toolbar.settings': 'Settings',
  'toolbar.hangup': 'Leave',
  'toolbar.raiseHand': 'Raise your hand',
  'toolbar.reactions': 'Reactions',
  'toolbar.participants': 'Participants',
  'toolbar.moreActions': 'More actions',
  'toolbar.mute': 'Mute',
  'toolbar.videomute': 'Stop camera',
  'toolbar.chat': 'Chat',
  'toolbar.screensharing': 'Share screen',
  'toolbar.tileView': 'Tile view',
  'labels.insecureRoomName': 'Unsafe meeting name',
  'labels.audioOnly': 'Audio only',
};

export function stageText(key: string, params: Record<string, string | number> = {}): string {
  const text = TEXTS[key] ?? key;
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(params[name] ?? ''));
}

/** Colour schemes the conference screen's pieces register under a name and read back. */
const schemes = new Map<string, Record<string, unknown>>();

export function registerColorScheme(name: string, scheme: Record<string, unknown>): void {
  schemes.set(name, scheme);
}

export function getColorScheme(name: string): Record<string, unknown> | undefined {
  return schemes.get(name);
}
