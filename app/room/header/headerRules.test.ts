/*
 * Checks the pure header rules against tables of rooms, consents and connection states. The cases
 * start from the facts of a direct room and override single fields, so a failing row points at the
 * one fact that changed the outcome. The title, the subtitle, the menu with its call button, the
 * connection bars and the task path are tested apart, with nothing drawn and no state shared
 * between rows.
 */
import { connectionBars, headerSubtitle, headerTitle, menuEntries, pathText, showsCallButton, type HeaderFacts } from './headerRules';

const direct = { isGroup: false, isActivity: false, isVideoRoom: false };

describe('the header title and subtitle', () => {
  it.each([
    ['peer person', false, 'Peer Person'],
    ['peer person', true, 'peer person'],
    ['anna.rossi@mail.example.com', false, 'anna.rossi@mail.example.com'],
    ['anna rossi@mail', false, 'Anna Rossi@mail'],
  ])('%j in a group: %s is shown as %j', (title, isGroup, shown) => {
    expect(headerTitle(title, isGroup)).toBe(shown);
  });

  // Presence and typing text count only while all three room flags are false: a group with its
  // peer typing and "online" still gives an empty subtitle. In a direct room typing wins over
  // "away", and a missing presence reads like "offline".
  it.each([
    [direct, false, 'away', 'away'],
    [direct, true, 'away', 'is typing...'],
    [direct, false, 'offline', ''],
    [direct, false, undefined, ''],
    [{ ...direct, isGroup: true }, true, 'online', ''],
    [{ ...direct, isGroup: true, isActivity: true }, false, 'online', ''],
    [{ ...direct, isGroup: true, isVideoRoom: true }, false, 'busy', ''],
  ])('%j typing %s with presence %j: %j', (facts, typing, presence, shown) => {
    expect(headerSubtitle(facts, typing, presence, 'is typing...')).toBe(shown);
  });
});

describe('the header menu', () => {
  // The base is a receiver with "new" consent in a direct room; `over` is spread last, so a row's
  // own fields win.
  const facts = (over: Partial<HeaderFacts>): HeaderFacts => ({ ...direct, consetUser: 'new', userStatus: 'receiver', ...over });
  // The strings are translation keys, not entry ids, and their order counts. Files and share hang
  // on `isActivity` alone, so they survive a declined consent and a sender, while "accept" needs a
  // declined receiver.
  it.each<[string, Partial<HeaderFacts>, string[], boolean]>([
    ['receiver of a direct room', {}, ['search-messages', 'chat-detail', 'audio-call', 'video-call'], true],
    ['receiver of a task room', { isActivity: true, isGroup: true }, ['search-messages', 'activity-detail', 'audio-call', 'video-call', 'files', 'share'], true],
    ['declined direct room', { consetUser: 'declined' }, ['accept'], false],
    ['declined task room', { consetUser: 'declined', isActivity: true, isGroup: true }, ['accept', 'files', 'share'], false],
    ['"active" consent still calls', { consetUser: 'active' }, ['search-messages', 'chat-detail', 'audio-call', 'video-call'], true],
    ['the sender of a direct room', { userStatus: 'sender' }, [], false],
    ['the sender of a task room', { userStatus: 'sender', isActivity: true, isGroup: true }, ['files', 'share'], false],
    ['a declined sender', { userStatus: 'sender', consetUser: 'declined' }, [], false],
  ])('%s', (_, over, keys, callButton) => {
    expect(menuEntries(facts(over)).map((e) => e.key)).toEqual(keys);
    expect(showsCallButton(facts(over))).toBe(callButton);
  });
});

describe('the connection bars and the path', () => {
  // An invitation in preparation lights the primary bar even when connected, as the last row
  // shows; the orange one follows sign-in alone.
  it.each([
    [true, true, false, { primary: false, orange: false }],
    [false, true, false, { primary: true, orange: false }],
    [true, false, false, { primary: false, orange: true }],
    [false, false, false, { primary: true, orange: true }],
    [true, true, true, { primary: true, orange: false }],
  ])('connected %s, signed in %s, inviting %s', (connected, authenticated, inviting, bars) => {
    expect(connectionBars(connected, authenticated, inviting)).toEqual(bars);
  });

  it("leaves the task's own part out of its path", () => {
    expect(pathText([{ id: 'b', title: 'Board' }, { id: 'l', title: 'List' }, { id: 'task', title: 'Task' }], 'task')).toBe('/ Board / List ');
  });
});
