// The hooks over a real client and cache, with a scripted link under fake time: each
// query answers after a delay, each subscription emits what the test pushes.
import React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { Observable, type Subscriber } from 'rxjs';
import { GET_QUICKTASK_FOR_2_USERS } from './quickTaskDocuments';
import { GET_ENTITY, SUB_ENTITY } from './taskDocuments';
import { useCachedQuery, useQueryWithSub } from './queryHooks';

/**
 * Both the scripted answer and the tests' clock steps use this value, so advancing by it completes
 * exactly one round trip.
 */
const ANSWER_MS = 300;

/**
 * Queries take the answers in the order they are sent, while subscriptions take none and only
 * register an observer for `push`. The counters live in this call, so each test starts from its
 * own script and its own empty cache.
 */
function scriptedClient(answers: Record<string, unknown>[]) {
  const pushes: Subscriber<ApolloLink.Result>[] = [];
  let sent = 0;
  const link = new ApolloLink((operation) => {
    // `void` drops the array length that `push` returns, since an Observable reads a returned
    // value as its teardown.
    if (operation.operationType === 'subscription') return new Observable((observer) => void pushes.push(observer));
    // The last answer repeats once the script runs out: with two answers, a third query has `sent`
    // at 2 and still reads index 1.
    const data = answers[Math.min(sent, answers.length - 1)];
    sent += 1;
    return new Observable((observer) => {
      const timer = setTimeout(() => {
        observer.next({ data });
        observer.complete();
      }, ANSWER_MS);
      // Unsubscribing before the delay ends cancels the answer, so an unmounted hook leaves no
      // timer behind.
      return () => clearTimeout(timer);
    });
  });
  // The default policy reaches a hook only when its caller names none, because the hooks leave the
  // `fetchPolicy` key out in that case.
  const client = new ApolloClient({ cache: new InMemoryCache(), link, defaultOptions: { watchQuery: { fetchPolicy: 'cache-and-network' } }, devtools: { enabled: false } });
  const wrapper = ({ children }: { children?: React.ReactNode }) => <ApolloProvider client={client}>{children}</ApolloProvider>;
  const push = async (data: unknown) => act(async () => pushes.forEach((p) => p.next({ data } as ApolloLink.Result)));
  return { client, wrapper, push };
}

/**
 * Every field the document selects is filled in, because a list written with a field missing could
 * not be read back whole from the cache.
 */
const quick = (ids: string[]) => ({
  findQuickTaskFor2Users: ids.map((_id) => ({ __typename: 'Entity', _id, title: _id, createdAt: 1, closedOn: null, parents: [], meta: null, members: [], user: null, hasAccess: true })),
});
/**
 * The seeding write and the hook share these variables, since the cache stores the list under its
 * arguments and other values would miss it.
 */
const variables = { userIds: ['u1', 'u2'], options: {} };
/**
 * The async `act` also flushes the promise work and renders that the fired timers set off, so
 * expectations can follow directly.
 */
const later = async (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const idsOf = (data: Record<string, any> | undefined) => data?.findQuickTaskFor2Users?.map((t: { _id: string }) => t._id);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useCachedQuery over the client', () => {
  it('under "cache-and-network" shows nothing on a first mount until the network answers, though the cache has it', async () => {
    const { client, wrapper } = scriptedClient([quick(['t1', 't2'])]);
    client.writeQuery({ query: GET_QUICKTASK_FOR_2_USERS, variables, data: quick(['t1']) });
    const { result } = await renderHook(() => useCachedQuery(GET_QUICKTASK_FOR_2_USERS, { variables }), { wrapper });
    expect(result.current.data).toBeUndefined();
    await later(ANSWER_MS);
    expect(idsOf(result.current.data)).toEqual(['t1', 't2']);
  });

  it('a refetch never blanks the list', async () => {
    const { wrapper } = scriptedClient([quick(['t1']), quick(['t1', 't2'])]);
    const { result } = await renderHook(() => useCachedQuery(GET_QUICKTASK_FOR_2_USERS, { variables }), { wrapper });
    await later(ANSWER_MS);
    expect(idsOf(result.current.data)).toEqual(['t1']);
    // The refetch promise is not awaited: it settles only after the fake clock moves, so awaiting
    // it here would hang.
    await act(async () => void result.current.refetch());
    expect(idsOf(result.current.data)).toEqual(['t1']);
    await later(ANSWER_MS / 2);
    expect(idsOf(result.current.data)).toEqual(['t1']);
    await later(ANSWER_MS / 2);
    expect(idsOf(result.current.data)).toEqual(['t1', 't2']);
  });
});

describe('useQueryWithSub over the client', () => {
  // A few fields are enough here because the test reads with "no-cache", so nothing has to be read
  // back from the cache.
  const entity = (title: string) => ({
    entity: { __typename: 'Entity', _id: 'task1', title },
  });
  const update = (_id: string, title: string) => ({ entityUpdated: { __typename: 'Entity', _id, title } });

  it('takes updates of its task once, drops those of another, and keeps showing the update after a refetch', async () => {
    const { wrapper, push } = scriptedClient([entity('First')]);
    // The subscription follows this policy too, so an update cannot reach the screen through the
    // cache, only through the hook's own merged state.
    const options = { variables: { id: 'task1' }, fetchPolicy: 'no-cache' as const };
    const { result } = await renderHook(() => useQueryWithSub(GET_ENTITY, SUB_ENTITY, options), { wrapper });
    expect(result.current.loading).toBe(true);
    await later(ANSWER_MS);
    expect(result.current.data.entity).toMatchObject({ title: 'First' });
    expect(result.current.loading).toBe(false);

    await push(update('task2', 'Not mine'));
    expect(result.current.data.entityUpdated).toBeUndefined();
    await push(update('task1', 'Live'));
    expect(result.current.data.entityUpdated).toMatchObject({ title: 'Live' });
    // A repeat makes no new state, so the screen does not redraw for it.
    const shown = result.current.data;
    // The payload is a new object with equal content, so the identity check below passes only if
    // the state was kept as it was.
    await push(update('task1', 'Live'));
    expect(result.current.data).toBe(shown);

    await act(async () => void result.current.refetch());
    await later(ANSWER_MS);
    // The refetch answers "First" again, as the script holds one answer. The update must outlast
    // it, whether it stays in `entityUpdated` or has been merged into `entity`.
    expect((result.current.data.entityUpdated ?? result.current.data.entity).title).toBe('Live');
  });
});
