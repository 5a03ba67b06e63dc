/*
 * Follows a meeting from its settings to the state on screen, without a real meeting server. The
 * first group checks how the server address and options become a domain, an origin and a
 * configuration. The second checks the text put into the phone's page and the messages
 * MeetingBridge accepts from it. The last connects a fake api to a real StageStore, sends events
 * in by hand and reads the resulting state, and also checks that commands travel the other way
 * until the connection is stopped.
 */
import { initialStageState, StageStore } from './conferenceStage';
import { connectMeeting, meetingConfig, meetingDomain, meetingSecure } from './meetingApi';
import { MeetingBridge, originOf } from './meetingHost';
import { meetingPageHtml, pageCommand } from './meetingPage';

/**
 * Awkward on purpose: the address has spaces around it and a closing slash, and the room and the
 * display name each hold a closing script tag that would end an inline script early.
 */
const options = {
  serverURL: ' http://127.0.0.1:3500/meet/ ',
  room: 'KvMeet_</script><b>',
  config: { startWithAudioMuted: true, startWithVideoMuted: false, startAudioOnly: true },
  userInfo: { displayName: 'Ann </script>', email: 'ann@example.com', avatarURL: '' },
  flags: { 'prejoinpage.enabled': false, 'invite.enabled': false, 'chat.enabled': false, 'sounds.enabled': false },
};

describe('the meeting server address and settings', () => {
  // The domain loses the scheme and the last slash but keeps port and path; the origin keeps
  // scheme and port but drops the path, as the second row shows.
  it.each([
    [' https://meet.example.com ', 'meet.example.com', true, 'https://meet.example.com'],
    ['http://127.0.0.1:3500/meet/', '127.0.0.1:3500/meet', false, 'http://127.0.0.1:3500'],
    ['https://meet.example.com/tenant/a', 'meet.example.com/tenant/a', true, 'https://meet.example.com'],
  ])('%j: domain %s, TLS %s, origin %s', (url, domain, secure, origin) => {
    expect([meetingDomain(url), meetingSecure(url), originOf(url)]).toEqual([domain, secure, origin]);
  });

  it('maps the start settings and the flags that are off onto the configuration', () => {
    // Some flags change sense on the way: 'chat.enabled' false must come out as disableChat true.
    // objectContaining lets the configuration hold further keys.
    expect(meetingConfig(options).configOverwrite).toEqual(
      expect.objectContaining({
        startWithAudioMuted: true,
        startWithVideoMuted: false,
        startAudioOnly: true,
        prejoinConfig: { enabled: false },
        disableInviteFunctions: true,
        disableJoinLeaveSounds: true,
        disableChat: true,
        toolbarButtons: [],
      }),
    );
  });
});

describe("the phone's meeting page and its bridge", () => {
  it('puts what it is given into the page only as script-safe JSON, and commands likewise', () => {
    const html = meetingPageHtml(options);
    expect(html).not.toContain('</script><b>');
    expect(html).not.toContain('Ann </script>');
    expect(html).toContain('"http://127.0.0.1:3500/meet/external_api.js"');
    // The angle brackets must come out as JSON escapes: a script reads the same text back, while
    // the HTML parser sees no tag. The check before the call makes the command do nothing while
    // the page has not defined its function.
    expect(pageCommand('kickParticipant', ['</script>'])).toBe('window.__mivoraMeetCommand && window.__mivoraMeetCommand("kickParticipant", ["\\u003c/script\\u003e"]); true;');
  });

  it("passes on the page's events and participant list, drops everything else, and sends commands as scripts", () => {
    const run = jest.fn();
    const bridge = new MeetingBridge(run);
    const heard: unknown[] = [];
    bridge.on('participantJoined', (data) => heard.push(data));
    bridge.on('readyToClose', () => heard.push('closed'));
    const participants = [{ participantId: 'a1', displayName: 'Ann' }];
    for (const raw of [
      JSON.stringify({ kind: 'event', name: 'participantJoined', data: { id: 'b2' }, participants }),
      JSON.stringify({ kind: 'event', name: 'evalThis', data: {} }),
      JSON.stringify({ kind: 'command', name: 'participantJoined' }),
      'not json',
      42,
      JSON.stringify({ kind: 'event', name: 'participantJoined', data: { id: 'x'.repeat(70000) } }),
      JSON.stringify({ kind: 'failed' }),
    ]) {
      bridge.receive(raw);
    }
    // Two of the seven messages are heard. The 'failed' one arrives as readyToClose, so a page
    // that fails closes the meeting too; the 70000 character id is dropped although its event name
    // is a known one.
    expect(heard).toEqual([{ id: 'b2' }, 'closed']);
    expect(bridge.getParticipantsInfo()).toEqual(participants);
    bridge.executeCommand('toggleAudio');
    expect(run).toHaveBeenCalledWith(pageCommand('toggleAudio', []));
  });
});

describe('the meeting events in the store', () => {
  function setUp() {
    // Holds one listener per event name, so an empty map after stop() proves that each one was
    // removed.
    const listeners = new Map<string, (data: unknown) => void>();
    const api = {
      on: (name: string, fn: (data: unknown) => void) => listeners.set(name, fn),
      removeListener: (name: string) => listeners.delete(name),
      executeCommand: jest.fn(),
      // The entry with a number as its id is malformed and must not reach the store.
      getParticipantsInfo: () => [{ participantId: 'me' }, { participantId: 'al', displayName: 'Alice' }, { participantId: 7 }],
      dispose: () => undefined,
    };
    const store = new StageStore(initialStageState({ participants: { local: { id: 'local', name: 'Ann', local: true } } }));
    const joined = jest.fn();
    const stop = connectMeeting(api, store, { onConferenceJoined: joined });
    const emit = (name: string, data?: unknown) => listeners.get(name)?.(data);
    return { api, store, joined, stop, emit, listeners };
  }

  it('the join names the user and lists those already in; hostile data changes nothing', () => {
    const { store, joined, emit } = setUp();
    // Sent before the join on purpose: this participant must still be there once the join has
    // filled in the list.
    emit('participantJoined', { id: 'early' });
    emit('videoConferenceJoined', { id: 'me', displayName: 'Ann B' });
    expect(joined).toHaveBeenCalledTimes(1);
    // None of these may change the state: missing data, ids that are a number or empty, the local
    // user reported as leaving, a video mute that must not touch the audio state, and an array
    // where an object belongs.
    for (const [name, data] of [
      ['participantJoined', null],
      ['participantJoined', { id: 5 }],
      ['participantJoined', { id: '' }],
      ['participantLeft', { id: 'me' }],
      ['participantMuted', { id: 'al', isMuted: true, mediaType: 'video' }],
      ['participantRoleChanged', ['al']],
    ] as const) {
      emit(name, data);
    }
    const state = store.getState();
    expect(state.localId).toBe('me');
    // The placeholder 'local' entry is gone, replaced by 'me' under the name the join gave.
    expect(Object.values(state.participants).map((p) => [p.id, p.name, p.audio ?? null, Boolean(p.moderator)])).toEqual([
      ['early', '', 'Unmuted', false],
      ['me', 'Ann B', null, false],
      ['al', 'Alice', 'Unmuted', false],
    ]);
    expect(state.startTime).not.toBeNull();
  });

  it('a remote sheet closes when its participant leaves; ready to close leaves once; letting go stops both ways', () => {
    const { api, store, emit, stop, listeners } = setUp();
    emit('videoConferenceJoined', { id: 'me' });
    // 'al' is known here only through the participant list read at the join.
    store.openSheet({ kind: 'remote', participantId: 'al' });
    emit('participantLeft', { id: 'al' });
    expect(store.getState().sheet).toBeNull();
    store.command('toggleAudio');
    expect(api.executeCommand).toHaveBeenCalledWith('toggleAudio');
    emit('readyToClose');
    expect(store.getState().left).toBe(true);
    stop();
    expect(listeners.size).toBe(0);
    store.command('toggleVideo');
    // The one call is the earlier toggleAudio; toggleVideo, sent after stop(), must not reach the
    // api.
    expect(api.executeCommand).toHaveBeenCalledTimes(1);
  });
});
