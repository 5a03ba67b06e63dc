/*
 * Checks the state steps of `hookRules` directly, mostly as tables of inputs and expected states,
 * and then the hooks through scripted replacements for Apollo's `useQuery` and `useSubscription`.
 * A hook test puts answers into two maps keyed by document, renders, changes the maps and renders
 * again, so a new answer is seen only at the next render. Subscription calls are also recorded in
 * order, which lets a test inspect their variables and fire `onData` by hand. The maps and the
 * record are shared by all tests and emptied before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { DocumentNode } from 'graphql';
import { ATTACHMENTS_HELD_MAX, addedStep, attachmentsQueryStep, deepEqual, foldHeld, initialWithSub, noSubStep, queryStep, removedStep, shownData, subscriptionStep, tempStep, type WithSubState } from './hookRules';
import { ACTIVITY_ADDED, ACTIVITY_REMOVED, GET_ATTACHMENTS } from './activityDocuments';
import { GET_QUICKTASK_FOR_2_USERS, GET_QUICKTASK_FOR_2_USERS_COUNT, SUB_QUICKTASK, SUB_QUICKTASK_ARCHIVED, SUB_QUICKTASK_INSERTED } from './quickTaskDocuments';
import { GET_ENTITY, SUB_ENTITY } from './taskDocuments';

// The client's two operations, scripted: each test sets what they answer now.
interface Scripted {
  data?: Record<string, any>;
  loading: boolean;
  refetch: jest.Mock;
}
/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outside variables only
 * when their names start with `mock`. The maps are read inside the two hook functions, not while
 * the factory runs, so they exist by the time they are needed.
 */
const mockQueries = new Map<DocumentNode, Scripted>();
const mockSubscriptions = new Map<DocumentNode, { data?: Record<string, any> }>();
/**
 * Grows on every render, not once per subscription: a second render appends the same subscriptions
 * again. Tests therefore look only at the entries of the first render.
 */
const mockSubscribed: { doc: DocumentNode; variables: unknown; onData?: () => void }[] = [];
jest.mock('@apollo/client/react', () => ({
  // A document without a script behaves as a load that never ends: `loading` is true and there is
  // no data.
  useQuery: (doc: DocumentNode) => mockQueries.get(doc) ?? { loading: true, refetch: jest.fn() },
  useSubscription: (doc: DocumentNode, options: { variables: unknown; onData?: () => void }) => {
    // `onData` is only stored. Scripted subscription data reaches a hook through the return value,
    // and the callback runs only when a test calls it.
    mockSubscribed.push({ doc, variables: options.variables, onData: options.onData });
    return mockSubscriptions.get(doc) ?? {};
  },
}));

import { useCachedQuery, useQueryNoSub, useQueryTemp, useQueryWithSub, useQueryWithSubAttachments } from './queryHooks';
import { useQuickFor2Users } from './quickTaskHooks';

beforeEach(() => {
  // Fixes `Date.now()`, so the `createdAt` of a made record can be compared with an exact number.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  mockQueries.clear();
  mockSubscriptions.clear();
  // Emptied in place because the mock keeps pushing to this same array.
  mockSubscribed.length = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * A and B differ in the length of `list`, so `deepEqual` tells them apart and a step can't skip B
 * as a repeat of A.
 */
const A = { list: [{ _id: 't1' }] };
const B = { list: [{ _id: 't1' }, { _id: 't2' }] };

// In the third row the empty list arrives while `loading` is true, so it is neither folded nor
// shown and A stays. In the fourth, a finished `{}` is shown because it is live data, but it is
// not held, so the next load has nothing to fall back on and shows undefined.
describe('the held result', () => {
  // Each row: the client's results in turn, and what the screen is shown after each.
  it.each([
    { name: 'a first load shows nothing until it ends', steps: [[undefined, true], [A, false]], shown: [undefined, A] },
    { name: 'a refetch keeps the previous list until the answer', steps: [[A, false], [undefined, true], [B, false]], shown: [A, A, B] },
    { name: 'new variables load under the held list', steps: [[A, false], [undefined, true], [{ list: [] }, true], [B, false]], shown: [A, A, A, B] },
    { name: 'an empty answer is never held', steps: [[{}, false], [undefined, true], [A, false]], shown: [{}, undefined, A] },
    { name: 'cached data under a running load is not shown', steps: [[A, true], [A, false]], shown: [undefined, A] },
  ])('$name', ({ steps, shown }) => {
    let held = {};
    const seen = steps.map(([data, loading]) => {
      const result = { data: data as Record<string, any> | undefined, loading: loading as boolean };
      // Folding comes before showing, and the held value is carried to the next step. For A, a
      // load, then B, `held` is A, A, B, and the middle step shows A from it.
      held = foldHeld(held, result);
      return shownData(held, result);
    });
    expect(seen).toEqual(shown);
  });

  it('useCachedQuery shows the held data while the next load runs, and passes the error through', async () => {
    const doc = GET_QUICKTASK_FOR_2_USERS;
    mockQueries.set(doc, { data: A, loading: false, refetch: jest.fn() });
    const { result, rerender } = await renderHook(() => useCachedQuery(doc));
    expect(result.current.data).toEqual(A);
    // The cast is needed because `Scripted` has no `error` field. The result has an error and no
    // data, so the list expected below can come only from the held value.
    mockQueries.set(doc, { data: undefined, loading: true, refetch: jest.fn(), error: new Error('x') } as Scripted);
    await rerender({});
    expect(result.current.data).toEqual(A);
    expect((result.current as { error?: Error }).error?.message).toBe('x');
  });
});

describe('a query with its subscription', () => {
  const vars = { id: 'task1' };
  // `id` is `unknown` so that a row can send the number 1 against the variable '1'.
  const update = (id: unknown, title = 'T') => ({ entityUpdated: { _id: id, title } });

  // Ids are compared after `String()`, so 1 matches '1'. A missing id skips the comparison and the
  // payload is taken, while an empty id in the variables still takes part: 'task1' differs from
  // '', so that update is dropped.
  it.each([
    { name: 'an update of the task is taken', payload: update('task1'), taken: true },
    { name: 'an update of another task is dropped', payload: update('task2'), taken: false },
    { name: 'an id compared as text', payload: update(1), variables: { id: '1' }, taken: true },
    { name: 'an update without an id is taken', payload: { entityUpdated: { title: 'T' } }, taken: true },
    { name: 'with no id in the variables, an update with one is dropped', payload: update('task1'), variables: { id: '' }, taken: false },
  ])('$name', ({ payload, variables = vars, taken }) => {
    const next = subscriptionStep(initialWithSub(), payload, variables);
    expect(next.data.entityUpdated !== undefined).toBe(taken);
  });

  // `toBe` checks identity, since returning the same object is what spares a redraw. The repeat
  // has its keys in another order and still counts as equal. A dropped payload does not become
  // `accepted`, so the repeat of 'A' after it is ignored as well.
  it('a payload deeply equal to the last one is ignored; another id leaves the last accepted one', () => {
    const first = subscriptionStep(initialWithSub(), update('task1', 'A'), vars);
    expect(subscriptionStep(first, { entityUpdated: { title: 'A', _id: 'task1' } }, vars)).toBe(first);
    const dropped = subscriptionStep(first, update('task2', 'B'), vars);
    expect(dropped).toBe(first);
    expect(subscriptionStep(dropped, update('task1', 'A'), vars)).toBe(first);
  });

  // The merge works on top-level keys: `entityUpdated` and `entity` sit side by side, so a refetch
  // with the title 'Old' leaves 'Live' in place. A running load keeps the very same `data` object.
  it('after an accepted update a refetch changes only `entity`', () => {
    let state: WithSubState = subscriptionStep(initialWithSub(), update('task1', 'Live'), vars);
    state = queryStep(state, { data: { entity: { _id: 'task1', title: 'Old' } }, loading: false });
    expect(state.data).toEqual({ entityUpdated: { _id: 'task1', title: 'Live' }, entity: { _id: 'task1', title: 'Old' } });
    expect(queryStep(state, { data: undefined, loading: true }).data).toBe(state.data);
  });

  // Both answers are present at the first render and write the same key, `entity`. Each step
  // spreads its input over the data so far, so the title shows which one ran last; with the steps
  // swapped it would be 'from the subscription'.
  it('runs the subscription step before the query step when both change in one turn', async () => {
    // A subscription whose root field is the query's: the one applied last wins.
    mockQueries.set(GET_ENTITY, { data: { entity: { _id: 'task1', title: 'from the query' } }, loading: false, refetch: jest.fn() });
    mockSubscriptions.set(SUB_ENTITY, { data: { entity: { _id: 'task1', title: 'from the subscription' } } });
    const { result } = await renderHook(() => useQueryWithSub(GET_ENTITY, SUB_ENTITY, { variables: vars }));
    expect(result.current.data.entity.title).toBe('from the query');
    expect(result.current.loading).toBe(false);
    expect(mockSubscribed[0]).toMatchObject({ doc: SUB_ENTITY, variables: vars });
  });
});

// In the second row the load without data keeps A, but its finish without data replaces A with
// undefined. In the third, `{}` equals the starting data, so `noSubStep` returns the state
// untouched and `loading` stays true although the result has finished.
describe('the queries read without a subscription', () => {
  // Each row: the results at each change of `loading`, and the state after each.
  it.each([
    { name: 'a finished result is taken whole', steps: [[undefined, true], [A, false]], data: [{}, A], loading: [true, false] },
    { name: 'a failed load takes the absent result', steps: [[A, false], [undefined, true], [undefined, false]], data: [A, A, undefined], loading: [false, true, false] },
    { name: 'a result equal to the held one changes nothing, loading included', steps: [[{}, false]], data: [{}], loading: [true] },
  ])('useQueryNoSub: $name', ({ steps, data, loading }) => {
    let state = { data: {} as Record<string, any> | undefined, loading: true };
    const seen = steps.map(([d, l]) => (state = noSubStep(state, { data: d as Record<string, any> | undefined, loading: l as boolean })));
    expect([seen.map((s) => s.data), seen.map((s) => s.loading)]).toEqual([data, loading]);
  });

  // `doFetch` turns true at the first finished result, whatever it holds. In the second row that
  // result is undefined, so the A that finishes later is not taken.
  it.each([
    { name: 'keeps its first finished result through new variables', steps: [[A, false], [undefined, true], [B, false]], data: [A, A, A] },
    { name: 'keeps an absent first result for good', steps: [[undefined, false], [A, true], [A, false]], data: [undefined, undefined, undefined] },
  ])('useQueryTemp $name', ({ steps, data }) => {
    let state = { data: {} as Record<string, any> | undefined, loading: true, doFetch: false };
    const seen = steps.map(([d, l]) => (state = tempStep(state, { data: d as Record<string, any> | undefined, loading: l as boolean })));
    expect(seen.map((s) => s.data)).toEqual(data);
  });

  // `loading` is false in both renders, so the steps do not run again and B never replaces A. Code
  // that needs fresh data from these two hooks has to see `loading` change first.
  it('a change of data without a change of loading does not reach them', async () => {
    mockQueries.set(GET_ENTITY, { data: A, loading: false, refetch: jest.fn() });
    const { result, rerender } = await renderHook(() => ({ noSub: useQueryNoSub(GET_ENTITY), temp: useQueryTemp(GET_ENTITY) }));
    expect(result.current.noSub).toEqual({ data: A, loading: false });
    expect(result.current.temp).toEqual({ data: A, loading: false, doFetch: true });
    mockQueries.set(GET_ENTITY, { data: B, loading: false, refetch: jest.fn() });
    await rerender({});
    expect([result.current.noSub.data, result.current.temp.data]).toEqual([A, A]);
  });
});

describe('the attachments of a task', () => {
  // The `title` is there to show that fields outside the record's own set are not copied into it.
  const added = (cardId: string, id = 'a2') => ({ activityAdded: { _id: id, card: { _id: cardId }, attachment: { name: 'f' }, user: { _id: 'u' }, title: 'x' } });

  // Appending does not look for duplicates, so 'a2' can be listed twice. An undefined list, as a
  // failed load leaves it, counts as empty.
  it.each([
    { name: 'an added activity of the task is appended', start: [{ _id: 'a1' }], payload: added('task1'), ids: ['a1', 'a2'] },
    { name: 'an added activity of another task is ignored', start: [{ _id: 'a1' }], payload: added('task2'), ids: ['a1'] },
    { name: 'an id already listed is appended again', start: [{ _id: 'a2' }], payload: added('task1'), ids: ['a2', 'a2'] },
    { name: 'after a failed load the list starts anew', start: undefined, payload: added('task1'), ids: ['a2'] },
  ])('$name', ({ start, payload, ids }) => {
    const next = addedStep({ data: start, loading: false }, payload, 'task1', Date.now());
    expect(next.data?.map((a) => a._id)).toEqual(ids);
  });

  // The list starts with 1000 records, old0 to old999. Adding a2 makes 1001, and keeping the last
  // 1000 drops old0, so old1 comes first and a2 last.
  it('holds at most its bound, dropping the oldest', () => {
    const full = Array.from({ length: ATTACHMENTS_HELD_MAX }, (_, i) => ({ _id: `old${i}` }));
    const next = addedStep({ data: full, loading: false }, added('task1'), 'task1', Date.now());
    expect([next.data?.length, next.data?.[0]._id, next.data?.at(-1)?._id]).toEqual([ATTACHMENTS_HELD_MAX, 'old1', 'a2']);
  });

  // `createdAt` is the time passed in, not one from the payload, and neither `card` nor `title`
  // reaches the record.
  it('the made record', () => {
    expect(addedStep({ data: [], loading: false }, added('task1'), 'task1', Date.now()).data).toEqual([
      { __typename: 'Activity', _id: 'a2', activityType: 'addAttachment', attachment: { name: 'f' }, createdAt: 1_700_000_000_000, user: { _id: 'u' } },
    ]);
  });

  // The start list holds 'a1' twice, so a removal has to take both. An unknown id still sets
  // `loading` to false, while a payload without an id turns it from false to true and leaves the
  // three records alone.
  it.each([
    { name: 'a removal takes out every record of its id', payload: { activityRemoved: { _id: 'a1' } }, ids: ['a2'], loading: false },
    { name: 'a removal of an id not held empties nothing', payload: { activityRemoved: { _id: 'zz' } }, ids: ['a1', 'a2', 'a1'], loading: false },
    { name: 'a payload without an id leaves the list', payload: {}, ids: ['a1', 'a2', 'a1'], loading: true },
  ])('$name', ({ payload, ids, loading }) => {
    const next = removedStep({ data: [{ _id: 'a1' }, { _id: 'a2' }, { _id: 'a1' }], loading: false }, payload);
    expect([next.data?.map((a) => a._id), next.loading]).toEqual([ids, loading]);
  });

  it.each([
    { name: 'a finished load replaces the list whole', data: { activities: [{ _id: 'a9' }] }, loading: false, ids: ['a9'] },
    { name: 'a failed load ends with no list', data: undefined, loading: false, ids: undefined },
    { name: 'a running load keeps the list', data: undefined, loading: true, ids: ['a1'] },
  ])('$name', ({ data, loading, ids }) => {
    // The state starts with the opposite `loading`, so each row proves that the step sets the flag
    // and does not merely keep it.
    const next = attachmentsQueryStep({ data: [{ _id: 'a1' }], loading: !loading }, { data, loading });
    expect([next.data?.map((a) => a._id), next.loading]).toEqual([ids, loading]);
  });

  // The scripts stay in the map, so the a3 event is still being returned when the removal arrives.
  // The final list has a3 once, which shows that a hook acts on a changed payload and not on every
  // render. Each event gets its own render because a second script for the same document
  // overwrites the first.
  it('lists the server order, then appends events in the order they arrive', async () => {
    mockQueries.set(GET_ATTACHMENTS, { data: { activities: [{ _id: 'a1' }] }, loading: false, refetch: jest.fn() });
    const options = { variables: { cardId: 'task1', activityType: 'addAttachment' } };
    const { result, rerender } = await renderHook(() => useQueryWithSubAttachments(GET_ATTACHMENTS, ACTIVITY_ADDED, ACTIVITY_REMOVED, options, 'task1'));
    expect(result.current).toEqual({ data: [{ _id: 'a1' }], loading: false });
    mockSubscriptions.set(ACTIVITY_ADDED, { data: added('task1', 'a2') });
    await rerender({});
    mockSubscriptions.set(ACTIVITY_ADDED, { data: added('task1', 'a3') });
    await rerender({});
    mockSubscriptions.set(ACTIVITY_REMOVED, { data: { activityRemoved: { _id: 'a2' } } });
    await rerender({});
    expect(result.current.data?.map((a) => a._id)).toEqual(['a1', 'a3']);
  });
});

describe('the tasks two users share', () => {
  // Two rounds of two users with three documents each make the twelve. The order is part of the
  // check: all three documents for u1, then for u2, then the same again.
  it('opens twelve subscriptions, each of which refetches both the count and the list', async () => {
    const count = { data: { findQuickTaskFor2UsersCount: 2 }, loading: false, refetch: jest.fn(async () => undefined) };
    const list = { data: { findQuickTaskFor2Users: [{ _id: 't1' }] }, loading: false, refetch: jest.fn(async () => undefined) };
    mockQueries.set(GET_QUICKTASK_FOR_2_USERS_COUNT, count);
    mockQueries.set(GET_QUICKTASK_FOR_2_USERS, list);
    const { result } = await renderHook(() => useQuickFor2Users({ userIds: ['u1', 'u2'], options: { sort: { createdAt: -1 } } }));
    expect(result.current).toEqual({ counter: 2, tasks: [{ _id: 't1' }], loading: false });

    // Later renders append more entries, so only the first twelve belong to the first render.
    const firstRender = mockSubscribed.slice(0, 12);
    const order = [SUB_QUICKTASK_INSERTED, SUB_QUICKTASK, SUB_QUICKTASK_ARCHIVED];
    expect(firstRender.map((s) => [s.doc, s.variables])).toEqual(
      [0, 1].flatMap(() => ['u1', 'u2'].flatMap((userId) => order.map((doc) => [doc, { userId }]))),
    );
    // The refetch mocks are async, so the callbacks run inside an awaited `act` to let their
    // promises settle. Twelve calls give six refetches of the count and six of the list.
    await act(async () => firstRender.forEach((s) => s.onData?.()));
    expect([count.refetch.mock.calls.length, list.refetch.mock.calls.length]).toEqual([6, 6]);
  });

  // Entries 3 to 5 belong to the second user of the first round. `toEqual` treats an undefined
  // property like a missing one, so this proves that no user id is passed, not that the key is
  // there.
  it('with one user id, the second three run without a user', async () => {
    await renderHook(() => useQuickFor2Users({ userIds: ['u1'] }));
    expect(mockSubscribed.slice(3, 6).map((s) => s.variables)).toEqual([{ userId: undefined }, { userId: undefined }, { userId: undefined }]);
  });
});

// Key order does not matter, array order does, and an extra key on one side makes the values
// differ. `null` and `{}` both have the type 'object', so `deepEqual` needs its own null check
// before it reads any keys.
describe('deep equality', () => {
  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [[1, 2], [2, 1], false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [null, {}, false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});
