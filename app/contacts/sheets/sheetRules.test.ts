/*
 * Puts rows, hits, cards and favourite taps through the real sheet functions, while jest mocks
 * stand in for the services, alerts and navigation they call. Mocks are built anew inside a case,
 * so the calls counted in one do not reach the next. Where sequence matters, the mocks push a word
 * into an `order` array that is compared as a whole. Other cases check what must stay untouched
 * after a refusal or failure, such as no room opened, nothing loaded or the sheet left open.
 */
import type { DeviceContact } from '../../ui/loadContacts';
import { openMessageHit, type MessageHitDeps } from './openMessageHit';
import { cardMessage, directoryUserCard, deviceContactCardOf, sendCard } from './shareContact';
import { hitSender, hitText, openChatRow, searchRowKind, type MessageHit } from './searchRules';
import { filterForFavoriteMode, handleFavoriteToggle, type SearchFavorites } from './searchFavorites';

describe('tap routing of a chat row', () => {
  // Both room makers succeed by default; a failure case overrides one of them after calling this
  // factory.
  const deps = () => ({
    createCardRoom: jest.fn().mockResolvedValue({ _id: 'task-room' }),
    createNewRoom: jest.fn().mockResolvedValue({ rid: 'direct-room' }),
    open: jest.fn(),
    alert: jest.fn(),
  });
  // The last row has a `cardId` but no `t`. Routing looks at `t` alone, so it falls through to the
  // user name and asks for a direct room with bob, although searchRowKind would draw the same row
  // as a task.
  it.each([
    ['a group opens directly', { t: 'p', rid: 'g1', name: 'Crew' }, { rid: 'g1', username: 'Crew', t: 'p' }, []],
    ['a video room opens directly, by its original name', { t: 'ct', rid: 'v1', original_name: 'Stand-up' }, { rid: 'v1', username: 'Stand-up', t: 'ct' }, []],
    ['a task room goes through createCardRoom', { t: 'c', cardId: 'k1', title: 'Launch' }, { rid: 'task-room', username: 'Launch', cardId: 'k1', t: 'c' }, ['createCardRoom']],
    ['a user goes through createNewRoom', { t: 'd', username: 'ada', name: 'Ada' }, { rid: 'direct-room', username: 'Ada' }, ['createNewRoom']],
    ['a task card of another kind acts by its t', { cardId: 'k2', username: 'bob', name: 'Bob' }, { rid: 'direct-room', username: 'Bob' }, ['createNewRoom']],
  ])('%s', async (_, row, opened, calls: string[]) => {
    const d = deps();
    await openChatRow(row, d);
    expect(d.open).toHaveBeenCalledWith(opened);
    // Comparing "was called" with the listed names also proves that the room maker a row does not
    // list stayed idle.
    expect(d.createCardRoom.mock.calls.length > 0).toBe(calls.includes('createCardRoom'));
    expect(d.createNewRoom.mock.calls.length > 0).toBe(calls.includes('createNewRoom'));
    expect(d.alert).not.toHaveBeenCalled();
  });

  // The three rows reach the alert by different ways: `{}` stops at the empty user name before any
  // request, `{ rid: '' }` is falsy and makes openChatRow throw into its own catch, and "fail"
  // lands in that catch through the rejection.
  it.each([
    ['a row of no known kind and no user name', {}, null],
    ['a direct room answered without rid', { username: 'ada' }, { rid: '' }],
    ['a failing createNewRoom', { username: 'ada' }, 'fail'],
  ])('%s: "invalid-user"', async (_, row, answer) => {
    const d = deps();
    if (answer === 'fail') d.createNewRoom.mockRejectedValue(new Error('down'));
    else if (answer) d.createNewRoom.mockResolvedValue(answer);
    await openChatRow(row, d);
    expect(d.alert).toHaveBeenCalledWith('invalid-user');
    expect(d.open).not.toHaveBeenCalled();
  });

  // A failed task room differs from a failed direct room: the catch around createCardRoom returns
  // without an alert.
  it('a task room that cannot be made does nothing', async () => {
    const d = deps();
    d.createCardRoom.mockRejectedValue(new Error('refused'));
    await openChatRow({ t: 'c', cardId: 'k1' }, d);
    expect(d.open).not.toHaveBeenCalled();
    expect(d.alert).not.toHaveBeenCalled();
  });

  // The order of the checks decides these: a `cardId` wins over `t: 'd'`, `t: 'p'` wins over a
  // user name, and a row with neither a card nor a user name falls back to a group.
  it.each([
    [{ t: 'd', cardId: 'k' }, 'task'],
    [{ t: 'c' }, 'task'],
    [{ t: 'p', username: 'x' }, 'group'],
    [{ t: 'd' }, 'group'],
    [{ t: 'd', username: 'x' }, 'user'],
  ])('%j is drawn as a %s', (row, kind) => expect(searchRowKind(row)).toBe(kind));
});

describe('message hits', () => {
  // The base hit passes every guard of openMessageHit. The merge is shallow, so `room: { t: 'd' }`
  // replaces the whole room and drops its `_id`, and an explicit `msg: undefined` removes the
  // text.
  const hit = (over: Partial<MessageHit> = {}): MessageHit => ({
    _id: 'm1',
    msg: 'launch at nine',
    u: { username: 'bob', name: 'Bob' },
    roomName: 'crew',
    room: { _id: 'g1', name: 'crew', t: 'p', cardId: 'k9' },
    ...over,
  });
  // The "r" and "rc" rows still carry "launch at nine", so their empty result comes from the kind
  // check, which runs before the text is read.
  it.each([
    ['a text', hit(), 'launch at nine'],
    ['the inner text when there is no text', hit({ msg: '', msgInner: 'inner' }), 'inner'],
    ['the original title last', hit({ msg: undefined, original_title: 'title' }), 'title'],
    ['nothing for kind "r"', hit({ t: 'r' }), ''],
    ['nothing for kind "rc"', hit({ t: 'rc' }), ''],
    ['nothing without any text', hit({ msg: undefined }), ''],
  ])('%s', (_, h, expected) => expect(hitText(h)).toBe(expected));

  // Ownership is decided by user name and comes before the room check, which is why one's own
  // message in a direct room still gets "You:". The colon is added by hitSender, not by the label
  // passed in.
  it.each([
    ['own message, any room', hit({ u: { username: 'me', name: 'Me' }, room: { t: 'd' } }), 'You:'],
    ['someone in a group', hit(), 'Bob:'],
    ['someone in a direct room', hit({ room: { t: 'd' } }), ''],
    ['a sender without a name', hit({ u: { username: 'bob' } }), ''],
  ])('sender of %s', (_, h, expected) => expect(hitSender(h, 'me', 'You')).toBe(expected));

  type MockDeps = { [K in keyof MessageHitDeps]: jest.Mock };
  // The promise from `syncMessages` never settles, so an `await` on it in openMessageHit would
  // hang the tap before `focus` and `open`. `alert` leaves no word in `order`.
  function deps(order: string[]): MockDeps {
    return {
      runAfterInteractions: jest.fn((task: () => void) => (order.push('wait'), task())),
      loadSurroundingMessages: jest.fn(async () => (order.push('load'), { messages: [{ _id: 'm0', rid: 'g1', msg: 'private words' }, { _id: 'm1', rid: 'g1', msg: 'launch' }] })),
      addLog: jest.fn(() => order.push('log')),
      syncMessages: jest.fn(() => (order.push('sync'), new Promise(() => undefined))),
      focus: jest.fn(() => order.push('focus')),
      open: jest.fn(() => order.push('open')),
      alert: jest.fn(),
    } as never;
  }

  it('a tap waits, loads 50 around the hit, logs, queues without waiting, focuses and opens the room at the hit', async () => {
    const order: string[] = [];
    const d = deps(order);
    await openMessageHit(hit(), d as unknown as MessageHitDeps);
    expect(order).toEqual(['wait', 'load', 'log', 'sync', 'focus', 'open']);
    expect(d.loadSurroundingMessages).toHaveBeenCalledWith({ rid: 'g1', messageId: 'm1', limit: 50 });
    expect(d.focus).toHaveBeenCalledWith('m1');
    // "crew" is the room's name, the first choice of hitRoom; the sender's "Bob" would come last.
    expect(d.open).toHaveBeenCalledWith({ rid: 'g1', messageId: 'm1', username: 'crew', cardId: 'k9', t: 'p' });
  });

  it('the 10700 record holds ids and a count, never the messages themselves', async () => {
    const d = deps([]);
    await openMessageHit(hit(), d as unknown as MessageHitDeps);
    const [entry] = d.addLog.mock.calls[0] as [{ code: string; type: string; data: Record<string, unknown> }];
    // The code is written out rather than taken from PICKER_LOG_CODES, so a change of the constant
    // fails here.
    expect(entry).toEqual({ code: '10700', type: 'debug', data: { rid: 'g1', messageId: 'm1', count: 2, messages: ['m0', 'm1'] } });
    // "private words" is the text of `m0` in the mocked answer and would turn up here if whole
    // messages were logged in place of their ids.
    expect(JSON.stringify(entry)).not.toContain('private words');
  });

  // Both guards return before the wait for interactions. The closed-account row keeps a valid
  // room, so its alert can come only from the account check.
  it.each([
    ['no room: "invalid-user"', hit({ room: undefined }), 'invalid-user'],
    ['a closed sender account', hit({ name: 'x_closed_' }), 'invalid-user-to-invite'],
  ])('%s, nothing loaded', async (_, h, alert) => {
    const d = deps([]);
    await openMessageHit(h, d as unknown as MessageHitDeps);
    expect(d.alert).toHaveBeenCalledWith(alert);
    expect(d.loadSurroundingMessages).not.toHaveBeenCalled();
  });

  // The zero for `syncMessages` matters as well: the catch returns before an empty list could be
  // queued.
  it('a failed load ends the tap silently', async () => {
    const d = deps([]);
    d.loadSurroundingMessages.mockRejectedValue(new Error('down'));
    await openMessageHit(hit(), d as unknown as MessageHitDeps);
    expect([d.alert, d.open, d.focus, d.syncMessages].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });
});

describe('sharing a card', () => {
  // The closed account has an e-mail that would otherwise give a card, which shows that the
  // account check comes first.
  it.each([
    ['a closed account', { username: 'x_closed_', email: 'a@b.co' }, 'invalid-user-to-invite'],
    ['neither e-mail nor phone', { username: 'ada', firstNameLastName: 'Ada' }, 'empty-email-or-phone'],
  ])('%s gives its alert', (_, user, alert) => expect(directoryUserCard(user)).toEqual({ alert }));

  it('the directory fallbacks: contactEmail and contactPhone', () => {
    // The `in` test narrows the CardChoice union; an alert result would turn the expression into
    // false and fail the match.
    const choice = directoryUserCard({ firstNameLastName: 'Ada', contactEmail: 'ada@example.com', contactPhone: '123' });
    expect('card' in choice && choice.card).toContain("href='mailto:ada@example.com'");
    expect('card' in choice && choice.card).toContain("href='callto:123'");
  });

  // The empty `name` is falsy, so the two name parts are joined with a space; the card shows the
  // title in capitals.
  it('a device contact without a display name is titled by its given and family name', () => {
    const contact = { givenName: 'Ada', familyName: 'Lovelace', phoneNumbers: [{ label: 'mobile', number: '1' }], name: '', key: '' } as DeviceContact;
    expect(deviceContactCardOf(contact)).toContain('<b>ADA LOVELACE</b>');
  });

  it('the message has exactly _id, msg, rid and u', () => {
    const message = cardMessage('<div/>', 'room1', { _id: 'meId', username: 'me', name: 'Me' });
    // Object.keys also reveals an extra field whose value is undefined, which toEqual would
    // overlook. Sorting keeps the check independent of the order of the fields.
    expect(Object.keys(message).sort()).toEqual(['_id', 'msg', 'rid', 'u']);
    expect(message._id).toMatch(/^[0-9A-Za-z]{24}$/);
    expect(message.u).toEqual({ _id: 'meId', username: 'me', name: 'Me' });
  });

  // The outcomes are functions so that the rejected promise is created inside the send, where
  // sendCard catches it, and not while the table is built.
  it.each([
    ['a send that resolves', () => Promise.resolve(true)],
    ['a send that rejects', () => Promise.reject(new Error('down'))],
  ])('%s closes the sheet after the send path', async (_, outcome) => {
    const order: string[] = [];
    const onSendMessage = jest.fn(() => (order.push('send'), outcome()));
    await sendCard({ card: 'c' }, { rid: 'r1', sender: {}, onSendMessage, alert: jest.fn(), close: () => order.push('close') });
    expect(order).toEqual(['send', 'close']);
    expect(onSendMessage).toHaveBeenCalledWith(expect.objectContaining({ rid: 'r1', msg: 'c' }), null);
  });

  // The missing room is noticed before the card becomes a message, and the return skips `close`.
  it('without a room: "invalid-user", nothing sent, the sheet stays', async () => {
    const d = { rid: undefined, sender: {}, onSendMessage: jest.fn(), alert: jest.fn(), close: jest.fn() };
    await sendCard({ card: 'c' }, d);
    expect(d.alert).toHaveBeenCalledWith('invalid-user');
    expect(d.onSendMessage).not.toHaveBeenCalled();
    expect(d.close).not.toHaveBeenCalled();
  });
});

describe('the favourite mode', () => {
  it('lists plain users only', () => {
    // Four of the five rows drop out, each for its own reason: group, card, task and missing user
    // name. With the mode off all five come back.
    const rows = [{ username: 'ada' }, { username: 'g', t: 'p' }, { username: 'k', cardId: 'k1' }, { username: 't', t: 'c' }, { t: 'd' }];
    expect(filterForFavoriteMode(rows, true)).toEqual([{ username: 'ada' }]);
    expect(filterForFavoriteMode(rows, false)).toHaveLength(5);
  });

  // By default the user is neither a favourite nor pending, so a toggle leads to `addFavorite`;
  // `over` is spread last and wins.
  const favorites = (over: Partial<SearchFavorites> = {}): SearchFavorites & Record<string, jest.Mock> =>
    ({ isFavorite: jest.fn(() => false), isPending: jest.fn(() => false), addFavorite: jest.fn(async () => undefined), removeFavorite: jest.fn(async () => undefined), ...over }) as never;

  // The user name serves as both id and name of the new favourite. The missing phone becomes an
  // empty text and the number 7 becomes "7".
  it('adds a user keyed by user name, or removes a favourite', async () => {
    const f = favorites();
    await handleFavoriteToggle({ username: 'ada', email: 'a@b.co', lastAvatarChanged: 7 }, 'Ada', { favorites: f, alert: jest.fn() });
    expect(f.addFavorite).toHaveBeenCalledWith({ contactUserId: 'ada', contactUsername: 'ada', contactName: 'Ada', contactEmail: 'a@b.co', contactPhone: '', lastAvatarChanged: '7' });
    const on = favorites({ isFavorite: jest.fn(() => true) });
    await handleFavoriteToggle({ username: 'ada' }, 'Ada', { favorites: on, alert: jest.fn() });
    expect(on.removeFavorite).toHaveBeenCalledWith('ada');
  });

  // With `isFavorite` answering false, `addFavorite` is the call that would follow if the pending
  // check did not return first.
  it('does nothing while the change of that user is pending', async () => {
    const f = favorites({ isPending: jest.fn(() => true) });
    await handleFavoriteToggle({ username: 'ada' }, 'Ada', { favorites: f, alert: jest.fn() });
    expect(f.addFavorite).not.toHaveBeenCalled();
  });

  // The offline alert depends on the exact error text; another message, however detailed, ends in
  // the general alert.
  it.each([
    ['No internet connection', ['no-internet-connection', 'please-check-your-internet-connection-and-try-again']],
    ['Only individual contacts can be added to favorites. Groups and activities are not supported.', ['error', 'failed-to-update-favorite']],
  ])('a refusal "%s" shows its alert', async (message, shown) => {
    const alert = jest.fn();
    await handleFavoriteToggle({ username: 'ada' }, 'Room Ada', { favorites: favorites({ addFavorite: jest.fn(() => Promise.reject(new Error(message))) }), alert });
    expect(alert).toHaveBeenCalledWith(...shown);
  });
});

