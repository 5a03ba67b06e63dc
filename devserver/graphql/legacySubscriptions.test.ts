/*
 * Drives the server half of the older subscription protocol through an in-memory text channel,
 * with the boards schema and a PubSub hub behind it. A frame passed to `send` reaches the server's
 * message listener, and whatever the server answers lands parsed in `sent`. Operations start
 * asynchronously, so a test sends, awaits `flush`, and only then publishes or asserts. Leaked
 * operations show up in two places: the hub's listener count and the handle's `operations()`.
 */
import { PubSub } from './pubsub';
import { createBoardsSchema, DEMO_ENTITIES, type BoardsContext } from './schema';
import { serveLegacySubscriptions, TERMINATE_GRACE_MS, type TextChannel } from './legacySubscriptions';

/** One connection: what the server sent (parsed) and a way to send it frames. */
// Alice is a member of both demo tasks: every event of them is hers to see.
const ALICE = { _id: 'aliceUser02', name: 'Alice', username: 'alice' };
const BOB = { _id: 'bobUser003', name: 'Bob', username: 'bob' };

function connect(user = ALICE) {
  const sent: Record<string, unknown>[] = [];
  // Placeholders until the server registers its own listeners. `send` and `remoteClose` read these
  // variables when called, so they reach the registered ones.
  let onMessage: (text: string) => void = () => undefined;
  let onClose: () => void = () => undefined;
  const channel: TextChannel = {
    send: (text) => sent.push(JSON.parse(text) as Record<string, unknown>),
    close: jest.fn(() => onClose()),
    onMessage: (l) => {
      onMessage = l;
    },
    onClose: (l) => {
      onClose = l;
    },
  };
  const pubsub = new PubSub();
  // Cloned per connection, since resolvers change entities in place and one test's edits would
  // otherwise reach the next.
  const entities = new Map(DEMO_ENTITIES.map((e) => [e._id, structuredClone(e)]));
  const context = (): BoardsContext => ({ user, entities, users: () => undefined, pubsub });
  const handle = serveLegacySubscriptions(channel, { schema: createBoardsSchema(), context });
  // A string goes out as it is, which lets a test send text that is not JSON.
  const send = (frame: unknown) => onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame));
  return { sent, send, channel, pubsub, handle, remoteClose: () => onClose() };
}

/**
 * A zero timeout fires after the pending promise callbacks, enough for an operation to start or an
 * event to arrive. Under fake timers it would hang until they are advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const SUB = 'subscription S($id: String!) { entityUpdated(_id: $id) { _id title } }';

describe('the older subscription protocol', () => {
  it('acknowledges the connection, streams the events of one task, and stops on request', async () => {
    const c = connect();
    c.send({ type: 'connection_init', payload: {} });
    // No flush is needed, as the server answers `connection_init` synchronously. Without
    // `keepAliveMs` no further "ka" follows, so later tests can skip exactly two frames.
    expect(c.sent).toEqual([{ type: 'connection_ack' }, { type: 'ka' }]);
    c.send({ id: '1', type: 'start', payload: { query: SUB, variables: { id: 'entityDemo001' } } });
    await flush();
    expect(c.pubsub.listenerCount('entityUpdated')).toBe(1);

    // Published without an audience, so the resolver first compares ids, which drops this event,
    // and then checks membership in the stored task.
    c.pubsub.publish('entityUpdated', { entityUpdated: { _id: 'entityDemo002', title: 'other' } });
    c.pubsub.publish('entityUpdated', { entityUpdated: { _id: 'entityDemo001', title: 'mine' } });
    await flush();
    expect(c.sent.slice(2)).toEqual([{ id: '1', type: 'data', payload: { data: { entityUpdated: { _id: 'entityDemo001', title: 'mine' } } } }]);

    c.send({ id: '1', type: 'stop' });
    await flush();
    expect(c.pubsub.listenerCount()).toBe(0);
    c.pubsub.publish('entityUpdated', { entityUpdated: { _id: 'entityDemo001', title: 'late' } });
    await flush();
    // The ack, the "ka" and one data frame: a stop requested by the client is not answered with a
    // "complete".
    expect(c.sent).toHaveLength(3);
  });

  it.each([
    { what: 'a start before connection_init', frames: [{ id: '1', type: 'start', payload: { query: SUB } }], last: { id: '1', type: 'error' } },
    { what: 'a text that is not JSON', frames: ['{nope'], last: { type: 'error' } },
    { what: 'an unknown frame type', frames: [{ id: '7', type: 'subscribe' }], last: { id: '7', type: 'error' } },
    {
      what: 'a query that does not parse',
      frames: [{ type: 'connection_init' }, { id: '2', type: 'start', payload: { query: 'subscription {' } }],
      last: { id: '2', type: 'error' },
    },
    {
      what: 'a query the schema refuses',
      frames: [{ type: 'connection_init' }, { id: '3', type: 'start', payload: { query: 'subscription { nothing }' } }],
      last: { id: '3', type: 'complete' },
    },
  ])('answers $what without running it and keeps the connection', async ({ frames, last }) => {
    const c = connect();
    for (const frame of frames) c.send(frame);
    await flush();
    // Matches only id and type, leaving message wording free. A query that fails validation ends
    // in "complete" because its errors travel in the data frame before it.
    expect(c.sent.at(-1)).toMatchObject(last);
    expect(c.channel.close).not.toHaveBeenCalled();
    expect(c.handle.operations()).toBe(0);
  });

  it('answers a query sent over the socket with its data and a complete', async () => {
    const c = connect(BOB);
    c.send({ type: 'connection_init' });
    // Bob is no member, so the task answers only that there is no access.
    c.send({ id: 'q', type: 'start', payload: { query: '{ entity(_id: "entityDemo001") { _id title hasAccess } }' } });
    await flush();
    expect(c.sent.slice(2)).toEqual([
      { id: 'q', type: 'data', payload: { data: { entity: { _id: 'entityDemo001', title: null, hasAccess: false } } } },
      { id: 'q', type: 'complete' },
    ]);
  });

  it.each([
    { how: 'connection_terminate', end: (c: ReturnType<typeof connect>) => c.send({ type: 'connection_terminate' }) },
    { how: 'the socket closing', end: (c: ReturnType<typeof connect>) => c.remoteClose() },
  ])('ends every running operation on $how', async ({ end }) => {
    const c = connect();
    c.send({ type: 'connection_init' });
    c.send({ id: 'a', type: 'start', payload: { query: SUB, variables: { id: 'entityDemo001' } } });
    c.send({ id: 'b', type: 'start', payload: { query: SUB, variables: { id: 'entityDemo002' } } });
    await flush();
    expect(c.pubsub.listenerCount()).toBe(2);
    end(c);
    await flush();
    expect(c.pubsub.listenerCount()).toBe(0);
    expect(c.handle.operations()).toBe(0);
  });

  it('after connection_terminate leaves the closing to the client, and closes only a socket the client leaves open', () => {
    // Installed before the terminate frames, because the grace timer is created while they are
    // handled.
    jest.useFakeTimers();
    try {
      const closing = connect();
      const lingering = connect();
      for (const c of [closing, lingering]) {
        c.send({ type: 'connection_init' });
        c.send({ type: 'connection_terminate' });
      }
      // The client's own close cancels its grace timer, so only the other connection still has one
      // running.
      closing.remoteClose();
      jest.advanceTimersByTime(TERMINATE_GRACE_MS - 1);
      expect(lingering.channel.close).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(closing.channel.close).not.toHaveBeenCalled();
      expect(lingering.channel.close).toHaveBeenCalledTimes(1);
    } finally {
      // Later tests await `flush`, which needs real timers.
      jest.useRealTimers();
    }
  });

  it('a start with an id already running replaces that operation', async () => {
    const c = connect();
    c.send({ type: 'connection_init' });
    c.send({ id: '1', type: 'start', payload: { query: SUB, variables: { id: 'entityDemo001' } } });
    await flush();
    c.send({ id: '1', type: 'start', payload: { query: SUB, variables: { id: 'entityDemo002' } } });
    await flush();
    // One listener, not two: the second start ends the first iterator before subscribing.
    expect(c.pubsub.listenerCount()).toBe(1);
    c.pubsub.publish('entityUpdated', { entityUpdated: { _id: 'entityDemo002', title: 'second' } });
    await flush();
    // The replaced operation ends silently, so no "complete" for the shared id can be mistaken for
    // the end of the new one.
    expect(c.sent.at(-1)).toEqual({ id: '1', type: 'data', payload: { data: { entityUpdated: { _id: 'entityDemo002', title: 'second' } } } });
  });
});
