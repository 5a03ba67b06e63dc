/*
 * Checks the room list from three sides: which rows are shown, when the live queries deliver, and
 * when the pager asks for older rooms. The visibility rules are tested by table. The live queries
 * run over a test database opened and closed around each case: a test starts an observer, lets it
 * settle and compares the whole series of deliveries, in some cases after changing a row. The
 * pager gets fake deps and a fixed time, so its requests and spinner changes are checked without a
 * server.
 */
import { Q } from '../core/db/Q';
import type { Database } from '../core/db/Database';
import { setDatabase } from '../core/db/getDatabase';
import type { Subscription } from '../core/models/Subscription';
import { openTestDatabase } from '../../test/fakes/db';
import {
  RECENT_ROOMS_WINDOW,
  applyAccountRule,
  createRoomPager,
  isPreviewable,
  isRoomVisible,
  pageStartFor,
  subscriptionObservers,
  type RoomPagerDeps,
  type VisibilityRow,
} from './roomListQueries';

const open = { open: true, deleted: false };
const text = { msg: 'hi' };

describe('which rooms the list shows', () => {
  it('drops rooms of closed accounts by either field, and only those', () => {
    const rows = [
      { _id: 'a', username: 'ann', name: 'Ann' },
      { _id: 'b', username: 'bob_closed_1', name: 'Bob' },
      { _id: 'c', username: 'cid', name: 'Cid_closed_' },
      { _id: 'd', username: null, name: null },
    ];
    // Row b falls out by its username and row c by its name, both containing "_closed_"; row d
    // shows that null in both fields keeps the room.
    expect(applyAccountRule(rows).map((r) => r._id)).toEqual(['a', 'd']);
  });

  it.each<[string, VisibilityRow, boolean]>([
    ['a direct room without a last message', { t: 'd', ...open }, true],
    ['a private group with a location alone', { t: 'p', ...open, lastMessages: { geoCode: [{ formatted_address: 'x' }] } }, true],
    ['a task room with a text', { t: 'c', ...open, lastMessages: text }, true],
    ['a task room without a last message', { t: 'c', ...open }, false],
    ['a task room whose last message is a location alone', { t: 'c', ...open, lastMessages: { msg: '', geoCode: [{ formatted_address: 'x' }] } }, false],
    ['a task room with a file', { t: 'c', ...open, lastMessages: { attachments: [{ type: 'application/pdf' }] } }, true],
    ['a task room with a task card', { t: 'c', ...open, lastMessages: { ruvData: { cardId: 'k1' } } }, true],
    ['a task room with a card as JSON text', { t: 'c', ...open, lastMessages: { ruvData: '{"cardId":"k1"}' } }, true],
    ['a task room with a group service line', { t: 'c', ...open, lastMessages: { t: 'uj', msg: '' } }, true],
    ['a meeting room without a previewable message', { t: 'd', ct: 'meet', ...open }, false],
    ['a meeting room with a text', { t: 'd', ct: 'meet', ...open, lastMessages: text }, true],
    ['a deleted room', { t: 'd', open: true, deleted: true }, false],
    ['a room with open false', { t: 'd', open: false }, false],
    ['a room with open missing', { t: 'd', open: null }, false],
  ])('%s: shown %p', (_label, row, shown) => {
    // Rows with t "c" or ct "meet" need a last message that can be previewed, while the plain "d"
    // room is shown without one. open has to be true: false and null both hide the room.
    expect(isRoomVisible(row)).toBe(shown);
  });

  it.each<[string, unknown, boolean]>([
    ['a forwarded file counts by the inner attachments', { forwarded: true, attachments: [], message: { attachments: [{ type: 'audio/m4a' }] } }, true],
    ['a forwarded message ignores its own attachments', { forwarded: true, attachments: [{ type: 'image/png' }], message: {} }, false],
    ['an inner text suffices', { msg: '', message: { msg: 'quoted' } }, true],
    ['an inner service message wins over the own kind', { t: 'x', message: { t: 'au' } }, true],
    ['an attachment of another kind', { attachments: [{ type: 'text/plain' }] }, false],
    ['no last message', null, false],
  ])('%s', (_label, last, previewable) => {
    // With forwarded set, the inner message's attachments decide: an outer image/png beside an
    // empty inner message gives false.
    expect(isPreviewable(last as never)).toBe(previewable);
  });
});

describe('the live queries', () => {
  let database: Database;
  // A function, since beforeEach assigns a new database for each case and a stored table would
  // belong to an old one.
  const table = () => database.collections.get<Subscription>('subscriptions');
  // open is set before the spread, so a caller's fields can override it.
  const add = (fields: Partial<Record<keyof Subscription, unknown>>) =>
    database.write(() => table().create((row) => Object.assign(row, { open: true, ...fields })));
  const setField = async (_id: string, fields: Record<string, unknown>) => {
    const [row] = await table().query(Q.where('_id', _id)).fetch();
    await database.write(() => row.update((r) => Object.assign(r, fields)));
  };
  // The pause gives the observer time to deliver, so a list that has not grown afterwards shows
  // that the change brought no delivery.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  beforeEach(async () => {
    database = openTestDatabase().database;
    await database.ready;
  });
  afterEach(async () => {
    setDatabase(null);
    await database.close();
  });

  it('delivers newest first, again on a change of ts, and not on a change of another column', async () => {
    await add({ _id: 'a', rid: 'ra', ts: 100 });
    await add({ _id: 'b', rid: 'rb', ts: 200 });
    const deliveries: string[][] = [];
    const stop = subscriptionObservers.observeSubscriptions({ unread: false }, (rows) => deliveries.push(rows.map((r) => r._id)));
    await settle();
    // Changing name and unread leaves the count at one delivery; raising ts from 100 to 300 then
    // puts a before b, whose ts is 200, and brings the second.
    await setField('a', { name: 'renamed', unread: 3 });
    await settle();
    expect(deliveries).toEqual([['b', 'a']]);
    await setField('a', { ts: 300 });
    await settle();
    expect(deliveries).toEqual([['b', 'a'], ['a', 'b']]);
    stop();
  });

  it('with the unread filter, a room enters when its unread count rises above 0', async () => {
    await add({ _id: 'a', rid: 'ra', ts: 100, unread: 0 });
    await add({ _id: 'b', rid: 'rb', ts: 200, unread: 2 });
    const deliveries: string[][] = [];
    const stop = subscriptionObservers.observeSubscriptions({ unread: true }, (rows) => deliveries.push(rows.map((r) => r._id)));
    await settle();
    // Row a joins behind b because its ts of 100 is older than 200: a room that enters the filter
    // takes its place by date.
    await setField('a', { unread: 1 });
    await settle();
    expect(deliveries).toEqual([['b'], ['b', 'a']]);
    stop();
  });

  it('observeDataRoom follows the rows of one room', async () => {
    await add({ _id: 'a', rid: 'ra', ts: 100 });
    await add({ _id: 'b', rid: 'rb', ts: 200 });
    const got: string[][] = [];
    const stop = subscriptionObservers.observeDataRoom('rb', (rows) => got.push(rows.map((r) => r._id)));
    await settle();
    expect(got).toEqual([['b']]);
    stop();
  });
});

describe('paging', () => {
  // A fixed time is passed to the code, so the limits of the window do not shift with the clock.
  const now = 1_800_000_000_000;
  const day = 24 * 3600 * 1000;

  it.each<[string, { ts?: unknown }[], number | null]>([
    ['the last dated row', [{ ts: now - 5 }, { ts: now - 9 }], now - 9],
    ['skips undated rows at the end', [{ ts: now - 5 }, { ts: now - 9 }, {}, { ts: null }], now - 9],
    ['no dated row', [{}, { ts: 0 }], null],
    ['exactly 365 days old is still asked', [{ ts: now - RECENT_ROOMS_WINDOW }], now - RECENT_ROOMS_WINDOW],
    ['366 days old', [{ ts: now - 366 * day }], null],
    ['more than a year ahead', [{ ts: now + 366 * day }], null],
  ])('page start: %s', (_label, list, start) => {
    // The start is the ts of the last row that has one, and a ts of 0 counts as none. At exactly
    // 365 days it is still returned; at 366 days, back or ahead, the result is null.
    expect(pageStartFor(list, now)).toBe(start);
  });

  function pager(over: Partial<RoomPagerDeps> = {}) {
    const loading: boolean[] = [];
    // Holds the resolver of the newest request; it does nothing until the default fetchRecentRooms
    // has been called.
    let answer: (rooms: unknown[]) => void = () => undefined;
    const deps: RoomPagerDeps = {
      isSignedIn: () => true,
      fetchRecentRooms: jest.fn(() => new Promise<unknown[]>((resolve) => (answer = resolve))),
      syncSubscriptions: jest.fn(async () => 'complete'),
      onLoadingChange: (on) => loading.push(on),
      now: () => now,
      ...over,
    };
    // The wrapper reads answer when it is called; returning the variable itself would hand out the
    // initial empty function.
    return { deps, loading, pager: createRoomPager(deps), answer: (rooms: unknown[]) => answer(rooms) };
  }

  it.each<[string, { ts?: unknown }[], Partial<RoomPagerDeps>]>([
    ['an empty list', [], {}],
    ['not signed in', [{ ts: now - 1 }], { isSignedIn: () => false }],
    ['the oldest row outside the year', [{ ts: now - 366 * day }], {}],
    ['no dated row', [{}], {}],
  ])('%s: no request and no spinner', async (_label, list, over) => {
    const { deps, loading, pager: p } = pager(over);
    await p.onEndReached(list);
    expect(deps.fetchRecentRooms).not.toHaveBeenCalled();
    // The empty list shows that the spinner was not even switched on and off again.
    expect(loading).toEqual([]);
  });

  it('loads one page at a time, writes it in one batch with unread counts, then the spinner goes', async () => {
    const { deps, loading, pager: p, answer } = pager();
    const list = [{ ts: now - 10 }, { ts: now - 20 }];
    // Not awaited: the request stays open until answer is called, so the next call meets a page
    // still loading and resolves without a second request.
    const first = p.onEndReached(list);
    await p.onEndReached(list);
    expect(deps.fetchRecentRooms).toHaveBeenCalledTimes(1);
    expect(deps.fetchRecentRooms).toHaveBeenCalledWith(now - 20);
    expect(loading).toEqual([true]);
    answer([{ _id: 'old' }]);
    await first;
    expect(deps.syncSubscriptions).toHaveBeenCalledWith([{ _id: 'old' }], true, false, true);
    expect(loading).toEqual([true, false]);
    expect(p.loading).toBe(false);
  });

  it('a failed page takes the spinner away and allows the next one', async () => {
    // The first request rejects and the second resolves with an empty page; the second call gets
    // through because the failure has ended the loading state.
    const fetchRecentRooms = jest.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([]);
    const { deps, loading, pager: p } = pager({ fetchRecentRooms });
    await p.onEndReached([{ ts: now - 1 }]);
    expect(deps.syncSubscriptions).not.toHaveBeenCalled();
    expect(loading).toEqual([true, false]);
    await p.onEndReached([{ ts: now - 1 }]);
    expect(fetchRecentRooms).toHaveBeenCalledTimes(2);
  });
});
