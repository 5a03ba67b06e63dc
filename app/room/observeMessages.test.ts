/*
 * Exercises the life of a first page that is read before its message list exists: held, then
 * either adopted by the list or released. Rows are seeded into a test database, a tick lets the
 * store answer, and the deliveries are compared as short strings. The held pages live in a map
 * shared by the whole module, so a test that left one behind would change the counts and the
 * adoption seen by the next.
 */
import { Messages } from '../core/models/Message';
import { setUpScreenDatabase, tick } from '../../test/screenDatabase';
import { Query } from '../core/db/Query';
import { FIRST_PAGE, MAX_HELD_PAGES, heldPageCount, heldRows, holdFirstPage, observeMessages, type ReferenceMessage } from './observeMessages';

const RID = 'room1';
setUpScreenDatabase();

/**
 * A higher number means a newer row, one second apart, so seed(1, 60) makes m60 the newest and m1
 * the oldest.
 */
const seed = (from: number, count: number, rid = RID) =>
  Messages.syncMessages(Array.from({ length: count }, (_, i) => ({ _id: `m${from + i}`, rid, msg: 'x', ts: { $date: 1_700_000_000_000 + (from + i) * 1000 }, u: { _id: 'u', username: 'u' } })));

/** The list's deliveries as their newest row and their length. */
function listen() {
  const seen: string[] = [];
  return { seen, callback: (rows: Messages[]) => seen.push(`${rows[0]?._id}/${rows.length}`) };
}

describe('a first page held for the list about to mount', () => {
  it('is handed to the list as read, then follows the room until the list stops it', async () => {
    await seed(1, 60);
    const release = holdFirstPage(RID);
    await tick();
    const list = listen();
    // Adoption needs both no reference and a firstPage equal to FIRST_PAGE; with either missing
    // the list would start its own query.
    const stop = observeMessages(RID, undefined, undefined, list.callback, undefined, FIRST_PAGE);
    // At once, from the held read: no second read of the page.
    expect(list.seen).toEqual([`m60/${FIRST_PAGE}`]);
    expect(heldPageCount()).toBe(0);
    release(); // the screen's release after the adoption leaves the list's read alone
    await seed(61, 1);
    await tick();
    // The page is a window of 50: m60 to m11 at first, then m61 to m12, so the length stays the
    // same while the newest row changes.
    expect(list.seen).toEqual([`m60/${FIRST_PAGE}`, `m61/${FIRST_PAGE}`]);
    stop();
    await seed(62, 1);
    await tick();
    expect(list.seen).toHaveLength(2);
  });

  it('a list mounting before the read has answered gets the rows when they come', async () => {
    await seed(1, 3);
    const release = holdFirstPage(RID);
    const list = listen();
    // The page is adopted while its rows are still null, so nothing is delivered here; the later
    // answer reaches the list through the delivery stored on the page.
    const stop = observeMessages(RID, undefined, undefined, list.callback, undefined, FIRST_PAGE);
    await tick();
    expect(list.seen).toEqual(['m3/3']);
    stop();
    release();
  });

  it.each<[string, ReferenceMessage | undefined, number | undefined, string]>([
    ['a list opened on a message', { ts: 1_700_000_002_000, _id: 'm2', rid: RID }, undefined, RID],
    ['the widened list of every row', undefined, undefined, RID],
    ['a list of another room', undefined, FIRST_PAGE, 'other'],
  ])('%s reads its own rows and leaves the held page waiting', async (_name, reference, firstPage, rid) => {
    await seed(1, 3);
    await seed(10, 2, 'other');
    const release = holdFirstPage(RID);
    const list = listen();
    // The 10 limits only the list with a reference; without one the query ignores it.
    const stop = observeMessages(rid, reference, 10, list.callback, undefined, firstPage);
    await tick();
    expect(heldPageCount()).toBe(1);
    // The reference's own time is included, so opening on m2 gives m2 and m1 and leaves out the
    // newer m3. The other room holds just m10 and m11.
    expect(list.seen).toEqual([rid === RID ? (reference ? 'm2/2' : 'm3/3') : 'm11/2']);
    stop();
    release();
    expect(heldPageCount()).toBe(0);
  });

  it('released before any list came, it stops; the next list reads the page itself', async () => {
    await seed(1, 3);
    holdFirstPage(RID)();
    expect(heldPageCount()).toBe(0);
    const list = listen();
    const stop = observeMessages(RID, undefined, undefined, list.callback, undefined, FIRST_PAGE);
    // A list that reads for itself gets nothing synchronously, unlike one that adopts a page
    // already read.
    expect(list.seen).toEqual([]);
    await tick();
    expect(list.seen).toEqual(['m3/3']);
    stop();
  });

  it(`holds at most ${MAX_HELD_PAGES} rooms and one read per room`, () => {
    // With a limit of 4, r0 to r3 are held and r4 and r5 are refused; the second r0 is refused as
    // a duplicate. Refused calls return a release that does nothing.
    const releases = Array.from({ length: MAX_HELD_PAGES + 2 }, (_, i) => holdFirstPage(`r${i}`));
    releases.push(holdFirstPage('r0'));
    expect(heldPageCount()).toBe(MAX_HELD_PAGES);
    releases.forEach((release) => release());
    expect(heldPageCount()).toBe(0);
  });
});

describe('what a held page tells the screen before its list mounts', () => {
  it('tells once that its rows are read, and has them ready for the list\'s first pass', async () => {
    await seed(1, 3);
    const settled = jest.fn();
    const release = holdFirstPage(RID, settled);
    expect(settled).not.toHaveBeenCalled();
    expect(heldRows(RID)).toBeNull();
    await tick();
    expect(settled).toHaveBeenCalledTimes(1);
    expect(heldRows(RID)?.map((row) => row._id)).toEqual(['m3', 'm2', 'm1']);
    // A later change of the page is the list's to hear, not another settling.
    await seed(4, 1);
    await tick();
    expect(settled).toHaveBeenCalledTimes(1);
    // Later deliveries still replace the held rows, although the settled callback was cleared
    // after its first call.
    expect(heldRows(RID)?.[0]._id).toBe('m4');
    const list = listen();
    const stop = observeMessages(RID, undefined, undefined, list.callback, undefined, FIRST_PAGE);
    // Adopted: the rows are the list's now, no longer held.
    expect(heldRows(RID)).toBeNull();
    stop();
    release();
  });

  it('tells of a read that failed too, so the screen does not wait for it', async () => {
    // Only the next fetch fails; the spy passes later ones through to the real method.
    jest.spyOn(Query.prototype, '_fetchKeyed').mockRejectedValueOnce(new Error('unreadable'));
    const settled = jest.fn();
    const release = holdFirstPage(RID, settled);
    await tick();
    expect(settled).toHaveBeenCalledTimes(1);
    release();
  });

  it('tells at once when it holds nothing (the room already held, or too many rooms)', () => {
    const first = holdFirstPage(RID);
    const settled = jest.fn();
    const second = holdFirstPage(RID, settled);
    expect(settled).toHaveBeenCalledTimes(1);
    // This release belongs to the refused call, so the page held by the first one stays until its
    // own release.
    second();
    first();
  });

  it('a page released before it answered tells nothing', async () => {
    await seed(1, 3);
    const settled = jest.fn();
    // Releasing clears the callback before it stops the read, so a late answer would have nobody
    // to tell.
    holdFirstPage(RID, settled)();
    await tick();
    expect(settled).not.toHaveBeenCalled();
  });
});
