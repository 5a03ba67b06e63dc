/*
 * Checks the order of a room action's steps and what a failure leaves behind. RoomActions gets
 * deps that write their steps to one list, and the cases compare that list and the Logger's debug
 * notes exactly, so an extra step or a swapped order shows up. Favourite changes are judged by
 * their outcome, by how often the started callback ran and by the calls the favourites context
 * received. The device's own isOnline is tested apart from these, over a fake network.
 */
import type { Subscription } from '../core/models/Subscription';
import { Logger } from '../core/Logger';
import { setNetwork } from '../platform/network';
import { makeFakeNetwork } from '../../test/fakes/network';
import { noFavorites, type FavoritesAccess } from './FavoritesAccess';
import { deviceRoomActionDeps, favoriteRecordOf, HIDE_MARK_DELAY, RoomActions, type RoomActionDeps } from './roomActions';

const fail = () => Promise.reject(new Error('refused'));

/**
 * isOnline is left out because it answers from the online flag and is not noted as a step.
 */
type Step = Exclude<keyof RoomActionDeps, 'isOnline'>;

/** Deps that record every step in order; `results` makes single steps fail. */
function setup(results: Partial<Record<Step, () => Promise<unknown>>> = {}, online = true) {
  const steps: string[] = [];
  // The step is noted before its result is asked for, so a step that fails still appears in the
  // list; a step without an entry in results resolves.
  const step = (name: Step, arg: unknown) => {
    steps.push(`${name} ${String(arg)}`);
    return results[name]?.() ?? Promise.resolve();
  };
  const actions = new RoomActions({
    markRead: (room) => step('markRead', room.rid),
    hideRoom: (rid) => step('hideRoom', rid),
    markHidden: (rid) => step('markHidden', rid),
    wait: (ms) => step('wait', ms),
    isOnline: async () => online,
  });
  // Opening goes into the same list as the deps' steps, which lets a case prove that markRead came
  // before it.
  const openRoom = (room: { rid: string }) => {
    steps.push(`open ${room.rid}`);
  };
  return { actions, steps, openRoom };
}

/**
 * The cast is enough because open and the markRead stub read nothing of the row but rid.
 */
const row = { rid: 'r1' } as Subscription;

// The notes are compared whole, so one left from an earlier case would break the next.
beforeEach(() => Logger.clear());
afterAll(() => Logger.clear());

describe('opening a room', () => {
  it.each([
    ['the write lands', {}, ['markRead r1', 'open r1'], []],
    ['the write fails', { markRead: fail }, ['markRead r1', 'open r1'], ['unread mark not stored before opening the room']],
  ] as const)('%s: marks it read first, then opens it', async (_case, over, steps, notes) => {
    const s = setup(over);
    await s.actions.open(row, false, s.openRoom);
    expect(s.steps).toEqual(steps);
    expect(Logger.getDebugNotes()).toEqual(notes);
  });

  it('does nothing while the call layer is open', async () => {
    const s = setup();
    // With the call layer open the method returns before markRead, so the room also keeps its
    // unread count.
    await s.actions.open(row, true, s.openRoom);
    expect(s.steps).toEqual([]);
  });
});

describe('hiding a room', () => {
  it.each([
    ['the server hides it', {}, ['hideRoom r1', `wait ${HIDE_MARK_DELAY}`, 'markHidden r1'], []],
    ['the server refuses', { hideRoom: fail }, ['hideRoom r1'], ['room not hidden']],
    ['the local mark fails', { markHidden: fail }, ['hideRoom r1', `wait ${HIDE_MARK_DELAY}`, 'markHidden r1'], ['room not hidden']],
  ] as const)('%s: the steps in order, and it resolves', async (_case, over, steps, notes) => {
    const s = setup(over);
    // When hideRoom is refused the chain stops there, with no wait and no local mark; the
    // rejection ends as a debug note, so hide still resolves.
    await expect(s.actions.hide('r1')).resolves.toBeUndefined();
    expect(s.steps).toEqual(steps);
    expect(Logger.getDebugNotes()).toEqual(notes);
  });
});

describe('changing a favourite', () => {
  const favoritesWith = (result: 'ok' | 'refused'): FavoritesAccess & { calls: unknown[] } => {
    const calls: unknown[] = [];
    const answer = () => (result === 'ok' ? Promise.resolve() : fail());
    return {
      ...noFavorites,
      calls,
      // The call is recorded before the answer, so a refused change also shows in calls.
      addFavorite: async (record) => {
        calls.push(['add', record.contactUserId]);
        return answer();
      },
      removeFavorite: async (id) => {
        calls.push(['remove', id]);
        return answer();
      },
    };
  };

  it.each([
    // kind, online, the context's answer, outcome, started, calls
    ['add', false, 'ok', 'offline', 0, []],
    ['add', true, 'ok', 'done', 1, [['add', 'ann']]],
    ['add', true, 'refused', 'failed', 1, [['add', 'ann']]],
    ['remove', false, 'ok', 'offline', 0, []],
    ['remove', true, 'ok', 'done', 1, [['remove', 'ann']]],
    ['remove', true, 'refused', 'failed', 1, [['remove', 'ann']]],
  ] as const)('%s, online %s, context %s: %s', async (kind, online, result, outcome, startedTimes, calls) => {
    // Offline returns before both started and the context, hence 0 and an empty list; a refusal
    // comes after both, hence 1 and one call.
    const { actions } = setup({}, online);
    const favorites = favoritesWith(result);
    const started = jest.fn();
    const answer =
      kind === 'add'
        ? await actions.addFavorite(favorites, { rid: 'r1', username: 'ann' }, 'ann', started)
        : await actions.removeFavorite(favorites, 'ann', started);
    expect(answer).toBe(outcome);
    expect(started).toHaveBeenCalledTimes(startedTimes);
    expect(favorites.calls).toEqual(calls);
  });

  it('marks the change started before the context is asked', async () => {
    const { actions } = setup();
    const order: string[] = [];
    // void discards the number that push returns, so the stub resolves to undefined.
    const favorites: FavoritesAccess = { ...noFavorites, removeFavorite: async () => void order.push('remove') };
    await actions.removeFavorite(favorites, 'ann', () => order.push('started'));
    expect(order).toEqual(['started', 'remove']);
  });

  it.each([
    [
      'full record',
      { rid: 'r1', username: 'ann', subName: 'Ann Lee', name: 'ann', u: { _id: 'u1', email: 'ann@x.example', phone: '+1 555' }, lastAvatarChanged: 77 },
      { contactUserId: 'c1', contactUsername: 'ann', contactName: 'Ann Lee', contactEmail: 'ann@x.example', contactPhone: '+1 555', lastAvatarChanged: '77' },
    ],
    [
      'bare record',
      { rid: 'r1', name: 'ann', u: 'not an object' },
      { contactUserId: 'c1', contactUsername: '', contactName: 'ann', contactEmail: '', contactPhone: '', lastAvatarChanged: '' },
    ],
    [
      'fields of the wrong type',
      { rid: 'r1', u: { email: 5, phone: null } },
      { contactUserId: 'c1', contactUsername: '', contactName: '', contactEmail: '', contactPhone: '', lastAvatarChanged: '' },
    ],
  ])('the stored favourite of a %s', (_case, room, record) => {
    // subName wins over name, so the full record gives "Ann Lee", and the number 77 is stored as
    // "77". A u that is text counts as an empty object, and an email of 5 becomes an empty string.
    expect(favoriteRecordOf(room as never, 'c1')).toEqual(record);
  });
});

describe('the device network check', () => {
  afterEach(() => setNetwork(null));

  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, false],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: true }, false],
  ])('%j counts as online: %s', async (state, online) => {
    // Both fields must be exactly true, so a reachability of null, which means not known, counts
    // as offline.
    setNetwork(makeFakeNetwork(state));
    await expect(deviceRoomActionDeps.isOnline()).resolves.toBe(online);
  });

  it('a failed check counts as offline', async () => {
    setNetwork({ ...makeFakeNetwork(), fetchState: () => Promise.reject(new Error('no service')) });
    await expect(deviceRoomActionDeps.isOnline()).resolves.toBe(false);
  });
});
