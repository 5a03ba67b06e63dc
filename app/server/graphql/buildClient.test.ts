/*
 * Runs the real client builder against a live devserver and checks both what the server received
 * and what the caller got back. One server serves all tests; it is reset before each, and clients
 * registered in the held list are ended after each. Queries and mutations are checked through the
 * recorded HTTP requests, subscriptions through the recorded socket frames. The last group needs
 * no server and tests the cache rules alone.
 */
import { gql, type ApolloClient } from '@apollo/client';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { boardsOf } from '../../../devserver/modules/boards';
import { buildClient, createGraphQLCache, createLinklessClient, disposeClient, type HeldClient } from './buildClient';
import { controlHeaders } from '../../../devserver/controlAccess';

const ME = gql`
  query Me {
    me {
      _id
      name
    }
  }
`;
/**
 * The nested meta gives the result a "__typename" at a second level, which the test on stripping
 * variables relies on.
 */
const ENTITY = gql`
  query Entity($id: String) {
    entity(_id: $id) {
      _id
      title
      meta {
        _id
        description
      }
    }
  }
`;
/**
 * The data argument is free-form JSON, so the server's schema would not reject stray "__typename"
 * keys inside it; the client has to remove them before sending.
 */
const UPDATE = gql`
  mutation UpdateInfoEntity($id: String!, $parentId: String!, $data: JSON!) {
    updateInfoEntity(id: $id, parentId: $parentId, data: $data)
  }
`;
const SUB_ENTITY = gql`
  subscription EntityUpdated($id: String!) {
    entityUpdated(_id: $id) {
      _id
      title
    }
  }
`;

// What Node's fetch and the HTTP link put on every request by themselves.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'accept',
  'content-type',
  'content-length',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
]);

/**
 * The beforeEach below registers this token for 'demoUser01'. A test that needs a refusal passes
 * some other string.
 */
const LOGIN_TOKEN = 'boards-login-token-1';

let dev: DevServer;
/**
 * Clients still to be ended. One left out of this list would keep its socket open into the
 * following tests and disturb their connection and listener counts.
 */
const held: HeldClient[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are taken from dev.url when a test runs.
  dev = await startDevServer({ port: 0 });
});
beforeEach(() => {
  // Tests count requests and frames from zero, so each one starts from a reset server; the login
  // token is registered after the reset.
  dev.state.reset();
  boardsOf(dev.router).loginTokens.set(LOGIN_TOKEN, 'demoUser01');
});
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test starts with no
  // leftovers.
  await Promise.all(held.splice(0).map(disposeClient));
});
afterAll(async () => {
  await dev.close();
});

/**
 * Registers the client for clean-up and returns only the Apollo part. A test that ends the client
 * itself needs the whole held object and calls buildClient directly.
 */
function client(loginToken = LOGIN_TOKEN): ApolloClient {
  const h = buildClient({ loginToken, baseUrl: `${dev.url}/boards` });
  held.push(h);
  return h.client;
}

/**
 * Checks at once and then every 20 ms, up to 100 times, so it gives up after about two seconds.
 * The error names what was awaited, which tells a stuck step apart from a wrong value.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('queries and mutations over HTTP', () => {
  it('carry one header of their own, "authorization", holding the bare login token', async () => {
    const result = await client().query({ query: ME });
    expect(result.data).toEqual({ me: { __typename: 'User', _id: 'demoUser01', name: 'Demo User' } });

    const [request] = boardsOf(dev.router).requests;
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe(LOGIN_TOKEN);
    // Node reports incoming header names in lower case, which is why the set above lists them that
    // way. What remains after the filter is what the client added itself.
    const own = Object.keys(request.headers).filter((name) => !TRANSPORT_HEADERS.has(name));
    expect(own).toEqual(['authorization']);
  });

  it('are refused by the server without a known token', async () => {
    await expect(client('not-a-boards-token').query({ query: ME })).rejects.toThrow();
    // Two refusals for one call: the failed query is sent a second time before the caller sees the
    // error.
    expect(boardsOf(dev.router).requests.map((r) => r.status)).toEqual([401, 401]);
  });

  it('send variables without any "__typename", at any depth, while the selections ask for it', async () => {
    const c = client();
    const { data } = await c.query({ query: ENTITY, variables: { id: 'entityDemo001' } });
    // The result is reused as mutation input below, the way an edited object read from the cache
    // would be, with its type names still inside.
    const cached = (data as { entity: Record<string, unknown> }).entity;
    expect(cached.__typename).toBe('Entity');
    expect((cached.meta as Record<string, unknown>).__typename).toBe('Meta');

    // Type names sit in four places here: on the entity itself, in its meta, in a list element and
    // one object deeper in the list. For example { deep: { __typename: 'X', keep: 1 } } must
    // arrive as { deep: { keep: 1 } }.
    await c.mutate({
      mutation: UPDATE,
      variables: { id: 'entityDemo001', parentId: 'quicktask', data: { ...cached, title: 'Renamed', list: [cached.meta, { deep: { __typename: 'X', keep: 1 } }] } },
    });
    const sent = boardsOf(dev.router).requests.at(-1)!.body!;
    // Searching the serialized text covers every depth at once; the next check shows that the
    // other fields survived.
    expect(JSON.stringify(sent.variables)).not.toContain('__typename');
    expect(sent.variables).toMatchObject({ data: { title: 'Renamed', meta: { _id: 'metaDemo001' }, list: [{ _id: 'metaDemo001' }, { deep: { keep: 1 } }] } });
    // Only variables are stripped. The query text must keep asking for the type names, since the
    // cache identifies objects by them.
    expect(String(boardsOf(dev.router).requests[0].body!.query)).toContain('__typename');
    expect(boardsOf(dev.router).entities.get('entityDemo001')!.title).toBe('Renamed');
  });
});

describe('failed operations', () => {
  it.each([
    { kind: 'a query', run: (c: ApolloClient) => c.query({ query: ME, fetchPolicy: 'network-only' }), failures: 1, succeeds: true, requests: 2 },
    { kind: 'a query', run: (c: ApolloClient) => c.query({ query: ME, fetchPolicy: 'network-only' }), failures: 2, succeeds: false, requests: 2 },
    { kind: 'a query', run: (c: ApolloClient) => c.query({ query: ME, fetchPolicy: 'network-only' }), failures: 3, succeeds: false, requests: 2 },
    {
      kind: 'a mutation',
      // A failed mutation may already have taken effect on the server, so sending it again could
      // apply the change twice. One failure is therefore final here, while a query survives it.
      run: (c: ApolloClient) => c.mutate({ mutation: UPDATE, variables: { id: 'entityDemo001', parentId: 'quicktask', data: { title: 'Once' } } }),
      failures: 1,
      succeeds: false,
      requests: 1,
    },
  ])('$kind failing $failures time(s) is sent $requests time(s) in all', async ({ run, failures, succeeds, requests }) => {
    // Must be set before the operation starts. With one failure a query succeeds on its second
    // request; with two or three it has used both attempts and rejects, so the count stays at 2.
    boardsOf(dev.router).failNext(failures);
    const outcome = run(client());
    if (succeeds) await expect(outcome).resolves.toBeTruthy();
    else await expect(outcome).rejects.toThrow();
    expect(boardsOf(dev.router).requests).toHaveLength(requests);
  });

  it('a query answered with GraphQL errors is tried a second time, a mutation is not', async () => {
    const c = client();
    // The number 42 is not a valid String variable, so the server answers with GraphQL errors; the
    // cast only gets it past the type checker.
    await expect(c.query({ query: ENTITY, variables: { id: 42 as unknown as string } })).rejects.toThrow();
    expect(boardsOf(dev.router).requests).toHaveLength(2);
    // Not a member of this task: the server answers a GraphQL error.
    await expect(c.mutate({ mutation: UPDATE, variables: { id: 'entityDemo002', parentId: 'quicktask', data: { title: 'x' } } })).rejects.toThrow(
      'Access denied',
    );
    // Two requests from the query plus a single one from the mutation.
    expect(boardsOf(dev.router).requests).toHaveLength(3);
  });
});

describe('subscriptions over SockJS', () => {
  it('open a SockJS connection named by the login token and deliver what the server publishes', async () => {
    const boards = boardsOf(dev.router);
    const events: unknown[] = [];
    const subscription = client()
      .subscribe({ query: SUB_ENTITY, variables: { id: 'entityDemo001' } })
      .subscribe({ next: (value) => events.push(value.data) });
    // An event published before the server has registered the subscription would be lost, so
    // publishing waits for the listener.
    await until(() => boards.pubsub.listenerCount('entityUpdated') === 1, 'the subscription to start');

    // Through the control API, as the devserver's other tools do.
    const other = await fetch(`${dev.url}/control/graphql-publish`, {
      method: 'POST',
      headers: controlHeaders(),
      body: JSON.stringify({ value: { _id: 'entityDemo002', title: 'Not this one' } }),
    });
    // One listener received the event, but the server filters by id before sending. This event
    // goes out first, so if it leaked through it would show up in the exact list of events checked
    // below.
    expect(await other.json()).toEqual({ ok: true, delivered: 1 });
    await fetch(`${dev.url}/control/graphql-publish`, {
      method: 'POST',
      headers: controlHeaders(),
      body: JSON.stringify({ value: { _id: 'entityDemo001', title: 'Live title' } }),
    });
    await until(() => events.length > 0, 'the event');
    expect(events).toEqual([{ entityUpdated: { __typename: 'Entity', _id: 'entityDemo001', title: 'Live title' } }]);

    const [init, start] = boards.subscriptionFrames;
    // The token travels once, in the set-up, never in an operation.
    expect(init).toEqual({ type: 'connection_init', payload: { authorization: LOGIN_TOKEN } });
    expect(start).toMatchObject({ type: 'start', payload: { operationName: 'EntityUpdated', variables: { id: 'entityDemo001' } } });
    expect(JSON.stringify(boards.subscriptionFrames.slice(1))).not.toContain(LOGIN_TOKEN);
    // The subscription travels over the socket alone and leaves no HTTP request behind.
    expect(boards.requests).toHaveLength(0);

    subscription.unsubscribe();
    await until(() => boards.pubsub.listenerCount() === 0, 'the stop to reach the server');
    // The stop frame must repeat the id of the start frame, as that id tells the server which
    // operation to end.
    expect(boards.subscriptionFrames.at(-1)).toEqual({ id: (start as { id: string }).id, type: 'stop' });
  });

  it('end when the connection is closed, and nothing reopens it', async () => {
    const boards = boardsOf(dev.router);
    const h = buildClient({ loginToken: LOGIN_TOKEN, baseUrl: `${dev.url}/boards` });
    // Also registered, so the client is ended even if a check fails midway. After a normal run it
    // is disposed of twice, which disposeClient has to tolerate.
    held.push(h);
    h.client.subscribe({ query: SUB_ENTITY, variables: { id: 'entityDemo001' } }).subscribe({});
    await until(() => boards.connections() === 1 && boards.pubsub.listenerCount() === 1, 'the subscription to start');
    await disposeClient(h);
    await until(() => boards.connections() === 0 && boards.pubsub.listenerCount() === 0, 'the connection to close');
    // Leaves time for an unwanted reconnect to appear; without the pause, zero connections would
    // only show that the close had happened.
    await new Promise((r) => setTimeout(r, 200));
    expect(boards.connections()).toBe(0);
  });
});

describe('the linkless client', () => {
  it('brings no data and reaches no server', async () => {
    const linkless = createLinklessClient();
    held.push(linkless);
    await expect(linkless.client.query({ query: ME })).rejects.toThrow();
    expect(linkless.client.extract()).toEqual({});
    expect(boardsOf(dev.router).requests).toHaveLength(0);
  });
});

describe('the cache', () => {
  // The meta selected here has no id of its own, so the tests reach it through its list, 'l1'.
  const LIST = gql`
    query List {
      list {
        _id
        meta {
          total
          page
        }
      }
    }
  `;
  const write = (cache: ReturnType<typeof createGraphQLCache>, meta: Record<string, unknown>) =>
    cache.writeQuery({ query: LIST, data: { list: { __typename: 'EntityList', _id: 'l1', meta: { __typename: 'ListMeta', ...meta } } } });
  const read = (cache: ReturnType<typeof createGraphQLCache>) =>
    (cache.readQuery({ query: LIST }) as { list: { meta: Record<string, unknown> } }).list.meta;

  it('keeps an EntityList meta that arrives equal, without telling its watchers', () => {
    const cache = createGraphQLCache();
    write(cache, { total: 3, page: 1 });
    // Kept for the identity check below: an equal write must leave the very same object in place,
    // not an equal copy.
    const before = read(cache);
    const seen = jest.fn();
    // The immediate option calls the callback once on registration, so counting starts at 1. The
    // equal write leaves it at 1, and changing total from 3 to 4 brings it to 2.
    cache.watch({ query: LIST, optimistic: false, immediate: true, callback: seen });
    expect(seen).toHaveBeenCalledTimes(1);
    write(cache, { total: 3, page: 1 });
    expect(read(cache)).toBe(before);
    expect(seen).toHaveBeenCalledTimes(1);
    write(cache, { total: 4, page: 1 });
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('merges an incoming partial meta over the cached one', () => {
    const cache = createGraphQLCache();
    write(cache, { total: 3, page: 1 });
    // Writes page alone. The cached { total: 3, page: 1 } must become { total: 3, page: 2 }; if
    // the incoming object replaced the old one, total would be gone and the list query could no
    // longer be read in full.
    cache.writeFragment({
      id: cache.identify({ __typename: 'EntityList', _id: 'l1' }),
      fragment: gql`
        fragment M on EntityList {
          meta {
            page
          }
        }
      `,
      data: { __typename: 'EntityList', meta: { __typename: 'ListMeta', page: 2 } },
    });
    expect(read(cache)).toEqual({ __typename: 'ListMeta', total: 3, page: 2 });
  });

  it('keeps the lists of two tasks on one board apart: a parent is keyed by its board and its list', () => {
    const TASK = gql`
      query Task($id: String) {
        entity(_id: $id) {
          _id
          parents {
            id
            listId
            title
          }
        }
      }
    `;
    const cache = createGraphQLCache();
    const task = (id: string, listId: string) => ({
      entity: { __typename: 'Entity', _id: id, parents: [{ __typename: 'EntityParent', id: 'board1', listId, title: listId }] },
    });
    cache.writeQuery({ query: TASK, variables: { id: 't1' }, data: task('t1', 'todo') });
    cache.writeQuery({ query: TASK, variables: { id: 't2' }, data: task('t2', 'done') });
    const listOf = (id: string) =>
      (cache.readQuery({ query: TASK, variables: { id } }) as ReturnType<typeof task>).entity.parents.map((p) => p.listId);
    expect([listOf('t1'), listOf('t2')]).toEqual([['todo'], ['done']]);
  });
});
