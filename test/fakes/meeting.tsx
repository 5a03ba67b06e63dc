// Fake meeting server behind the conference screen: each mounted host gets a meeting
// that joins 0 ms after mounting (the local user moderates when nobody else is in it),
// answers the embedding API's commands with its events as a meeting server does, and
// lets a test bring other participants in, mute them, take them out or end the meeting.
import React, { useEffect } from 'react';
import { View } from 'react-native';
import type { ConferenceOptions, MeetingApi } from '../../app/platform/meetingApi';
import { setMeetingHost, type MeetingHostProps } from '../../app/platform/meetingHost';

export interface FakeRemote {
  id: string;
  name: string;
  moderator?: boolean;
  muted?: boolean;
}

/**
 * Holds one meeting's state and turns commands and test actions into events. It goes from created
 * to joined to over; `joined` stays true after the end, so `over` is what stops later commands and
 * joins.
 */
export class FakeMeeting implements MeetingApi {
  readonly commands: unknown[][] = [];
  readonly remotes = new Map<string, FakeRemote>();
  joined = false;
  over = false;
  disposed = false;
  audioMuted: boolean;
  videoMuted: boolean;
  private handRaised = false;
  private tileView = false;
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();

  constructor(
    readonly options: ConferenceOptions,
    readonly localId = 'me0001',
  ) {
    this.audioMuted = options.config.startWithAudioMuted;
    // An audio-only start counts as muted video, even when `startWithVideoMuted` is false.
    this.videoMuted = options.config.startWithVideoMuted || options.config.startAudioOnly;
  }

  get room(): string {
    return this.options.room;
  }

  on(event: string, listener: (data: unknown) => void): this {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return this;
  }

  removeListener(event: string, listener: (data: unknown) => void): this {
    this.listeners.get(event)?.delete(listener);
    return this;
  }

  listening(): number {
    // Adds up the listeners over all events, which lets a test see whether the code under test
    // removed its own.
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  getParticipantsInfo(): unknown[] {
    // Before joining the list is empty, even if remotes are already waiting in the meeting.
    // Afterwards the local user comes first, then the remotes in order of arrival.
    if (!this.joined) return [];
    return [{ participantId: this.localId, displayName: this.options.userInfo.displayName }, ...[...this.remotes.values()].map((r) => ({ participantId: r.id, displayName: r.name }))];
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  emit(name: string, data: Record<string, unknown> = {}): void {
    // The copy lets a listener remove itself or dispose of the meeting while an event is being
    // delivered.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(data);
  }

  join(): void {
    // A second join, or one after the meeting ended, does nothing.
    if (this.joined || this.over) return;
    this.joined = true;
    this.emit('videoConferenceJoined', { roomName: this.room, id: this.localId, displayName: this.options.userInfo.displayName });
    if (this.audioMuted) this.emit('audioMuteStatusChanged', { muted: true });
    // Alone in the meeting, the local user becomes moderator; with even one remote present no such
    // event is sent for them.
    if (this.remotes.size === 0) this.emit('participantRoleChanged', { id: this.localId, role: 'moderator' });
    // People already present are not announced with `participantJoined`, only their muted or
    // moderator state is; their names come from `getParticipantsInfo()`.
    for (const remote of this.remotes.values()) {
      if (remote.muted) this.emit('participantMuted', { id: remote.id, isMuted: true, mediaType: 'audio' });
      if (remote.moderator) this.emit('participantRoleChanged', { id: remote.id, role: 'moderator' });
    }
  }

  addRemote(remote: FakeRemote): void {
    this.remotes.set(remote.id, remote);
    // Before the local user joins, the remote is only stored; `join` reports its state later.
    if (!this.joined) return;
    this.emit('participantJoined', { id: remote.id, displayName: remote.name });
    if (remote.muted) this.emit('participantMuted', { id: remote.id, isMuted: true, mediaType: 'audio' });
    if (remote.moderator) this.emit('participantRoleChanged', { id: remote.id, role: 'moderator' });
  }

  muteRemote(id: string, muted: boolean): void {
    const remote = this.remotes.get(id);
    if (!remote) return;
    // Changes the stored object itself, which is why the host below adds copies of the `present`
    // entries.
    remote.muted = muted;
    this.emit('participantMuted', { id, isMuted: muted, mediaType: 'audio' });
  }

  removeRemote(id: string): void {
    // `participantLeft` is sent only if the id was there, so removing someone twice gives one
    // event.
    if (this.remotes.delete(id)) this.emit('participantLeft', { id });
  }

  /** The meeting ends for the local user (the other side left, or the server ended it). */
  end(): void {
    if (this.over) return;
    // Set before the events go out, so a listener that answers with `hangup` does not end the
    // meeting a second time.
    this.over = true;
    this.remotes.clear();
    this.emit('videoConferenceLeft', { roomName: this.room });
    this.emit('readyToClose');
  }

  executeCommand(name: string, ...args: unknown[]): void {
    // Recorded ahead of the check, so commands sent after the end still appear in `commands`
    // though they have no effect.
    this.commands.push([name, ...args]);
    if (this.over) return;
    switch (name) {
      case 'toggleAudio':
        this.audioMuted = !this.audioMuted;
        return this.emit('audioMuteStatusChanged', { muted: this.audioMuted });
      case 'toggleVideo':
        this.videoMuted = !this.videoMuted;
        return this.emit('videoMuteStatusChanged', { muted: this.videoMuted });
      case 'toggleRaiseHand':
        this.handRaised = !this.handRaised;
        return this.emit('raiseHandUpdated', { id: this.localId, handRaised: this.handRaised });
      case 'toggleTileView':
        this.tileView = !this.tileView;
        return this.emit('tileViewChanged', { enabled: this.tileView });
      case 'muteEveryone':
        // Those already muted are skipped, so a meeting with one muted and two unmuted remotes
        // sends two events.
        for (const remote of this.remotes.values()) if (!remote.muted) this.muteRemote(remote.id, true);
        return undefined;
      case 'grantModerator': {
        const remote = this.remotes.get(String(args[0]));
        // An unknown id is ignored without an event.
        if (remote) {
          remote.moderator = true;
          this.emit('participantRoleChanged', { id: remote.id, role: 'moderator' });
        }
        return undefined;
      }
      case 'kickParticipant':
        return this.removeRemote(String(args[0]));
      case 'hangup':
        return this.end();
      default:
        return undefined;
    }
  }
}

export interface FakeMeetings {
  /** Every meeting a host was mounted for, oldest first. */
  readonly all: FakeMeeting[];
  last(): FakeMeeting;
  /** Meetings whose host is mounted now. */
  mounted(): FakeMeeting[];
}

/** `present`: who is in each meeting already when the user comes in. */
export function installFakeMeeting({ present = [] }: { present?: FakeRemote[] } = {}): FakeMeetings {
  const all: FakeMeeting[] = [];
  const mounted = new Set<FakeMeeting>();
  function FakeHost({ options, onApi }: MeetingHostProps) {
    // The order matters: remotes are added before the join, and `onApi` hands the meeting over
    // before the timer fires, so the screen can attach its listeners in time for the joining
    // events.
    useEffect(() => {
      const meeting = new FakeMeeting(options);
      // Each meeting gets its own copies, so muting or promoting someone in one does not carry
      // over to the next mount.
      for (const remote of present) meeting.addRemote({ ...remote });
      all.push(meeting);
      mounted.add(meeting);
      onApi(meeting);
      const joining = setTimeout(() => meeting.join(), 0);
      return () => {
        // A host unmounted before the timer fires never joins. Its meeting leaves `mounted` but
        // stays in `all`, where a test can still inspect its commands and its `disposed` flag.
        clearTimeout(joining);
        mounted.delete(meeting);
        meeting.dispose();
      };
      // One meeting per mounted host, as the server's client joins once.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID="fake-meeting" />;
  }
  setMeetingHost(FakeHost);
  return {
    all,
    last() {
      const meeting = all[all.length - 1];
      // Throws at once rather than returning undefined, so a test that asks too early fails with a
      // clear message.
      if (!meeting) throw new Error('no meeting was mounted');
      return meeting;
    },
    mounted: () => [...mounted],
  };
}
