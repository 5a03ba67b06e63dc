// The meeting server's embedding API as the conference screen uses it: the object its
// `external_api.js` constructs (in the browser through @jitsi/react-sdk, on the phone
// inside a web view and bridged by messages), the start settings it is given, and the
// binding of its events to the conference screen's store and of the store's commands
// to it. Every event's data is checked here: on the phone it crosses a message bridge.
import type { StageParticipant, StageState, StageStore } from './conferenceStage';

/** A meeting as the call layer hands it over: server, room, start settings, user, feature flags. */
export interface ConferenceOptions {
  serverURL: string;
  room: string;
  config: { startWithAudioMuted: boolean; startWithVideoMuted: boolean; startAudioOnly: boolean };
  userInfo: { displayName: string; email: string; avatarURL: string };
  flags: Record<string, boolean>;
}

/** The part of the embedding API the app uses; the server's object and the phone's bridge both have it. */
export interface MeetingApi {
  on(event: string, listener: (data: unknown) => void): unknown;
  removeListener(event: string, listener: (data: unknown) => void): unknown;
  executeCommand(name: string, ...args: unknown[]): void;
  getParticipantsInfo(): unknown[];
  dispose(): void;
}

/** The events the screen follows. */
export const MEETING_EVENTS = [
  'videoConferenceJoined',
  'videoConferenceLeft',
  'readyToClose',
  'participantJoined',
  'participantLeft',
  'audioMuteStatusChanged',
  'videoMuteStatusChanged',
  'participantMuted',
  'participantRoleChanged',
  'raiseHandUpdated',
  'tileViewChanged',
] as const;

export type MeetingEventName = (typeof MEETING_EVENTS)[number];

/** The server's address without white space, as the conference client reads it. */
export function meetingAddress(serverURL: string): string {
  return serverURL.replace(/\s/g, '').replace(/\/+$/, '');
}

/** The domain the embedding API takes: the address without its scheme ("meet.example.com", "127.0.0.1:3500/meet"). */
export function meetingDomain(serverURL: string): string {
  return meetingAddress(serverURL).replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/** Whether the server is reached over TLS (the embedding wrapper loads its script over https only). */
export function meetingSecure(serverURL: string): boolean {
  return /^https:\/\//i.test(meetingAddress(serverURL));
}

/**
 * The start settings and feature flags as the server's configuration takes them. The app
 * draws its own bars around the meeting, so the server's toolbar is empty; its pre-join
 * page, invitations, chat, settings, security options, shared video and sounds follow
 * the flags.
 */
export function meetingConfig(options: ConferenceOptions): { configOverwrite: Record<string, unknown>; interfaceConfigOverwrite: Record<string, unknown> } {
  const on = (flag: string) => options.flags[flag] !== false;
  return {
    configOverwrite: {
      startWithAudioMuted: options.config.startWithAudioMuted,
      startWithVideoMuted: options.config.startWithVideoMuted,
      startAudioOnly: options.config.startAudioOnly,
      prejoinConfig: { enabled: on('prejoinpage.enabled') },
      prejoinPageEnabled: on('prejoinpage.enabled'),
      disableInviteFunctions: !on('invite.enabled') || !on('add-people.enabled'),
      disableJoinLeaveSounds: !on('sounds.enabled'),
      disableDeepLinking: true,
      toolbarButtons: [],
      hideConferenceTimer: true,
      hideConferenceSubject: true,
      disableProfile: true,
      securityUi: { hideLobbyButton: !on('security-options.enabled') },
      ...(on('chat.enabled') ? {} : { disableChat: true }),
      ...(on('settings.enabled') ? {} : { settingsButtons: [] }),
      ...(on('video-share.enabled') ? {} : { disableSharedVideo: true }),
    },
    interfaceConfigOverwrite: { SHOW_JITSI_WATERMARK: false, SHOW_WATERMARK_FOR_GUESTS: false, TOOLBAR_BUTTONS: [], DISABLE_JOIN_LEAVE_NOTIFICATIONS: !on('sounds.enabled') },
  };
}

const MAX_NAME = 200;
const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
const idOf = (value: unknown): string | null => (typeof value === 'string' && value.length > 0 && value.length <= 128 ? value : null);
const nameOf = (value: unknown): string => (typeof value === 'string' ? value.slice(0, MAX_NAME) : '');
const urlOf = (value: unknown): string | undefined => (typeof value === 'string' && /^https?:\/\//i.test(value) ? value.slice(0, 2000) : undefined);

/** The most participants the screen keeps; a meeting larger than that shows its first ones. */
const MAX_PARTICIPANTS = 500;

export interface MeetingHandlers {
  onConferenceJoined(): void;
}

/**
 * Follows the meeting's events into the store and sends the store's commands to the
 * meeting; ready to close leaves the store (which the screen reports once). Returns the
 * function that lets go of both.
 */
export function connectMeeting(api: MeetingApi, store: StageStore, handlers: MeetingHandlers): () => void {
  const withParticipant = (s: StageState, id: string, change: Partial<StageParticipant>): Partial<StageState> => {
    const p = s.participants[id];
    return p ? { participants: { ...s.participants, [id]: { ...p, ...change } } } : {};
  };
  const add = (s: StageState, id: string, name: string, avatarURL: string | undefined): Partial<StageState> => {
    if (s.participants[id] || Object.keys(s.participants).length >= MAX_PARTICIPANTS) return {};
    return {
      participants: { ...s.participants, [id]: { id, name, audio: 'Unmuted', ...(avatarURL ? { avatarURL } : {}) } },
      remoteOrder: [...s.remoteOrder, id],
    };
  };
  const on: Record<MeetingEventName, (data: Record<string, unknown>) => void> = {
    videoConferenceJoined(data) {
      const id = idOf(data.id);
      if (!id) return;
      store.update((s) => {
        const { [s.localId]: local, ...others } = s.participants;
        const name = nameOf(data.displayName) || local?.name || '';
        const me: StageParticipant = { ...(local ?? { audio: s.audioMuted ? 'Muted' : 'Unmuted' }), id, name, local: true };
        return { localId: id, participants: { ...others, [id]: me }, startTime: Date.now(), left: false };
      });
      // Those already in the meeting, as the server lists them.
      for (const info of api.getParticipantsInfo().slice(0, MAX_PARTICIPANTS)) {
        const p = record(info);
        const other = idOf(p.participantId);
        if (other && other !== id) store.update((s) => add(s, other, nameOf(p.displayName), urlOf(p.avatarURL)));
      }
      handlers.onConferenceJoined();
    },
    participantJoined(data) {
      const id = idOf(data.id);
      if (id) store.update((s) => add(s, id, nameOf(data.displayName), urlOf(data.avatarURL)));
    },
    participantLeft(data) {
      const id = idOf(data.id);
      if (!id) return;
      store.update((s) => {
        if (!s.participants[id] || id === s.localId) return {};
        const { [id]: _gone, ...rest } = s.participants;
        const sheetGone = s.sheet && 'participantId' in s.sheet && s.sheet.participantId === id;
        return { participants: rest, remoteOrder: s.remoteOrder.filter((other) => other !== id), ...(sheetGone ? { sheet: null } : {}) };
      });
    },
    audioMuteStatusChanged(data) {
      const muted = data.muted === true;
      store.update((s) => ({ audioMuted: muted, ...withParticipant(s, s.localId, { audio: muted ? 'Muted' : 'Unmuted' }) }));
    },
    videoMuteStatusChanged(data) {
      store.update({ videoMuted: data.muted === true });
    },
    participantMuted(data) {
      const id = idOf(data.id);
      if (!id || data.mediaType !== 'audio') return;
      store.update((s) => (id === s.localId ? {} : withParticipant(s, id, { audio: data.isMuted === true ? 'Muted' : 'Unmuted' })));
    },
    participantRoleChanged(data) {
      const id = idOf(data.id);
      if (id) store.update((s) => withParticipant(s, id, { moderator: data.role === 'moderator' }));
    },
    raiseHandUpdated(data) {
      const id = idOf(data.id);
      if (!id) return;
      const raised = data.handRaised === true || (typeof data.handRaised === 'number' && data.handRaised > 0);
      store.update((s) => ({ ...withParticipant(s, id, { raisedHand: raised }), ...(id === s.localId ? { handRaised: raised } : {}) }));
    },
    tileViewChanged(data) {
      store.update({ tileView: data.enabled === true });
    },
    videoConferenceLeft() {
      store.update((s) => {
        const local = s.participants[s.localId];
        return { participants: local ? { [s.localId]: local } : {}, remoteOrder: [], sheet: null };
      });
    },
    readyToClose() {
      store.leave();
    },
  };
  const listeners = MEETING_EVENTS.map((name) => {
    const listener = (data: unknown) => on[name](record(data));
    api.on(name, listener);
    return [name, listener] as const;
  });
  store.setCommandSink((name, ...args) => api.executeCommand(name, ...args));
  return () => {
    store.setCommandSink(null);
    for (const [name, listener] of listeners) api.removeListener(name, listener);
  };
}
