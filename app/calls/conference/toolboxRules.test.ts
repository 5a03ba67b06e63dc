/*
 * Tests the rules that decide which buttons, sheet entries and rows are shown, as plain functions
 * of a stage state with nothing rendered. Each case builds its state with `stage`, from a role and
 * a few changed fields, and compares the full ordered list that comes back. The tables therefore
 * pin the order and the dividers as well as the presence of an entry.
 */
import { initialStageState, type StageState } from '../../platform/conferenceStage';
import { footerButtons, getMovableButtons, isToolboxVisible, overflowEntries, participantRows, remoteMenuEntries, toolboxButtons } from './toolboxRules';

// The call layer's flags: chat, screen sharing, security, shared video and settings off.
const LAYER_FLAGS = { 'chat.enabled': false, 'android.screensharing.enabled': false, 'security-options.enabled': false, 'video-share.enabled': false, 'settings.enabled': false, 'invite.enabled': false };

/**
 * Builds a conference of three, in which only the local user's role varies and Ann always
 * moderates. The patch is spread last and replaces whole fields: `flags: {}` drops all of the
 * layer's flags instead of merging with them.
 */
function stage(role: 'moderator' | 'participant' | 'visitor', patch: Partial<StageState> = {}): StageState {
  return initialStageState({
    flags: LAYER_FLAGS,
    visitor: role === 'visitor',
    participants: {
      local: { id: 'local', name: 'Me', local: true, moderator: role === 'moderator' },
      bob: { id: 'bob', name: 'Bob' },
      ann: { id: 'ann', name: 'Ann', moderator: true },
    },
    remoteOrder: ['ann', 'bob'],
    ...patch,
  });
}

/**
 * Keeps just the kind of each entry, so labels and ids do not matter to the comparisons.
 */
const kinds = (entries: { kind: string }[]) => entries.map((e) => e.kind);

describe('the toolbar', () => {
  // The two widths stand on either side of the limit: 400 is still narrow, 401 is wide.
  it.each([
    [400, false],
    [401, true],
  ])('at width %i the movable set has tile view: %p', (width, tile) => {
    expect(getMovableButtons(width).has('tileview')).toBe(tile);
    // The first three are the same at both widths, and their order counts.
    expect([...getMovableButtons(width)].slice(0, 3)).toEqual(['chat', 'screensharing', 'raisehand']);
  });

  // Reactions stand where raise hand would be, and raise hand comes back once they are switched
  // off. A visitor has neither microphone nor camera, nor reactions or the more-actions button,
  // but can raise a hand.
  it.each<[string, 'moderator' | 'participant' | 'visitor', Partial<StageState>, string[]]>([
    ['a participant at 400', 'participant', { clientWidth: 400 }, ['microphone', 'camera', 'reactions', 'participants', 'overflow', 'hangup']],
    ['a moderator at 401', 'moderator', { clientWidth: 401 }, ['microphone', 'camera', 'reactions', 'tileview', 'participants', 'overflow', 'hangup']],
    ['a visitor at 401', 'visitor', { clientWidth: 401 }, ['raisehand', 'tileview', 'participants', 'hangup']],
    ['a visitor at 400', 'visitor', { clientWidth: 400 }, ['raisehand', 'participants', 'hangup']],
    ['reactions switched off', 'participant', { clientWidth: 400, config: { disableReactions: true } }, ['microphone', 'camera', 'raisehand', 'participants', 'overflow', 'hangup']],
  ])('%s: %p', (_name, role, patch, buttons) => {
    expect(toolboxButtons(stage(role, patch))).toEqual(buttons);
  });

  // An empty flags object shows that a flag which is not set counts as on. The width of 360 keeps
  // tile view out of the expected row.
  it('with the conference flags on, chat and screen sharing come back in their places', () => {
    expect(toolboxButtons(stage('participant', { flags: {}, clientWidth: 360 }))).toEqual(['microphone', 'camera', 'chat', 'screensharing', 'reactions', 'participants', 'overflow', 'hangup']);
    expect(isToolboxVisible({})).toBe(true);
  });
});

describe('the more-actions sheet', () => {
  // Tile view moves between the two places: at 400 it is in this sheet, at 401 in the toolbar.
  // Dividers stay even when the flags empty the section between them, hence two in a row and one
  // at the end.
  it.each([
    [400, ['carmode', 'audioonly', 'divider', 'divider', 'speakerstats', 'tileview', 'divider']],
    [401, ['carmode', 'audioonly', 'divider', 'divider', 'speakerstats', 'divider']],
  ])('at width %i with the layer flags: %p', (width, entries) => {
    expect(kinds(overflowEntries(stage('moderator', { clientWidth: width })))).toEqual(entries);
  });

  // The second argument turns on the whiteboard, subtitles and the shared document, which shows
  // their places among the entries. With the flags cleared, security, shared video and settings
  // appear too.
  it('custom buttons come first; the sheet never holds reactions, raise hand, screen sharing, recording or chat', () => {
    const entries = kinds(overflowEntries(stage('participant', { flags: {}, config: { customToolbarButtons: [{ id: 'x', text: 'X' }] } }), { whiteboard: true, subtitles: true, sharedDocument: true }));
    expect(entries).toEqual(['custom', 'divider', 'carmode', 'audioonly', 'divider', 'security', 'whiteboard', 'divider', 'sharedvideo', 'speakerstats', 'tileview', 'divider', 'closedcaptions', 'document', 'settings']);
  });
});

describe('the remote participant sheet', () => {
  // The boolean says whether the sheet was opened from a thumbnail. `show` needs that together
  // with tile view and a closed pane. Granting is missing for Ann, who already moderates, and in a
  // breakout room; there two rooms give a single `sendToRoom`, as the current one, r1, is left
  // out.
  it.each<[string, 'moderator' | 'participant' | 'visitor', Partial<StageState>, string, boolean, string[]]>([
    ['a moderator on a participant', 'moderator', {}, 'bob', false, ['mute', 'muteOthers', 'divider', 'kick', 'grantModerator', 'connectionInfo', 'volume']],
    ['a moderator on a moderator', 'moderator', {}, 'ann', false, ['mute', 'muteOthers', 'divider', 'kick', 'connectionInfo', 'volume']],
    ['a participant', 'participant', {}, 'bob', false, ['divider', 'connectionInfo', 'volume']],
    ['from a thumbnail in tile view', 'participant', { tileView: true }, 'bob', true, ['divider', 'show', 'connectionInfo', 'volume']],
    ['from the pane in tile view', 'participant', { tileView: true, participantsOpen: true }, 'bob', true, ['divider', 'connectionInfo', 'volume']],
    ['with moderation and visitors', 'moderator', { moderationSupported: true, visitorsSupported: true }, 'bob', false, ['askUnmute', 'mute', 'muteOthers', 'divider', 'kick', 'grantModerator', 'demote', 'connectionInfo', 'volume']],
    ['in a breakout room with rooms', 'moderator', { breakoutRoom: { id: 'r1', name: 'Side' }, rooms: [{ id: 'r0', name: 'Main' }, { id: 'r1', name: 'Side' }] }, 'bob', false, ['mute', 'muteOthers', 'divider', 'kick', 'connectionInfo', 'divider', 'breakoutHeading', 'sendToRoom', 'volume']],
    ['remote mute and kick switched off', 'moderator', { config: { disableRemoteMute: true, remoteVideoMenu: { disableKick: true } } }, 'bob', false, ['muteOthers', 'divider', 'grantModerator', 'connectionInfo', 'volume']],
  ])('%s', (_name, role, patch, id, thumbnail, entries) => {
    expect(kinds(remoteMenuEntries(stage(role, patch), id, thumbnail))).toEqual(entries);
  });

  // Clearing the flags turns the chat on for both roles, so the role is the only difference
  // between the two checks.
  it('private messages show only with the conference chat on, and never to a visitor', () => {
    expect(kinds(remoteMenuEntries(stage('participant', { flags: {} }), 'bob'))).toContain('privateMessage');
    expect(kinds(remoteMenuEntries(stage('visitor', { flags: {} }), 'bob'))).not.toContain('privateMessage');
  });
});

describe('the participants pane', () => {
  // The add button is there in every case. A breakout room takes away both mute all and more,
  // while the configuration option removes mute all alone.
  it.each<[string, Partial<StageState>, 'moderator' | 'participant', string[]]>([
    ['a moderator', {}, 'moderator', ['addParticipant', 'muteAll', 'more']],
    ['a moderator in a breakout room', { breakoutRoom: { id: 'r1', name: 'Side' } }, 'moderator', ['addParticipant']],
    ['mute all hidden by the configuration', { config: { participantsPane: { hideMuteAllButton: true } } }, 'moderator', ['addParticipant', 'more']],
  ])('the footer of %s', (_name, patch, role, buttons) => {
    expect(footerButtons(stage(role, patch))).toEqual(buttons);
  });

  // The fixture holds Bob before Ann in `participants` but Ann first in `remoteOrder`, so the
  // expected result can only come from the latter.
  it('lists the user first, then the filmstrip order', () => {
    expect(participantRows(stage('participant'))).toEqual(['local', 'ann', 'bob']);
  });
});
