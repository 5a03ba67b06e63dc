// A task mutation whose first try fails is not sent again: the first try may have
// reached the server, and a second would apply it twice.
import type { DocumentNode } from 'graphql';
import { boardsOf } from '../../../devserver/modules/boards';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { buildClient, disposeClient, type HeldClient } from '../../server/graphql';
import {
  ADD_RUV_TASK,
  GET_ENTITY,
  INSERT_FROM_RUV,
  MUTATION_CANCEL_INVITE,
  MUTATION_INVITE,
  REMOVE_ATTACHMENT_ITEM,
  REMOVE_ENTITY,
  UPDATE_ENTITY,
  UPDATE_INFO_ENTITY,
} from './index';

/**
 * One server serves all tests, while the client is built anew for each, so no client state passes
 * from one test to the next.
 */
let dev: DevServer;
let held: HeldClient;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the client's address has to be read from
  // `dev.url`.
  dev = await startDevServer({ port: 0 });
});
beforeEach(() => {
  dev.state.reset();
  // The token has to be known to the server before a client that presents it sends its first
  // request.
  boardsOf(dev.router).loginTokens.set('once-token', 'demoUser01');
  held = buildClient({ loginToken: 'once-token', baseUrl: `${dev.url}/boards` });
});
afterEach(async () => {
  await disposeClient(held);
});
afterAll(async () => {
  await dev.close();
});

/**
 * The first entry only names the test. A new task mutation that must not be repeated needs a row
 * here to be covered.
 */
const MUTATIONS: [string, DocumentNode, Record<string, unknown>][] = [
  ['AddRuvTask', ADD_RUV_TASK, { id: 'entityDemo001', ruv: {} }],
  ['UpdateInfoEntity', UPDATE_INFO_ENTITY, { id: 'entityDemo001', parentId: 'quicktask', data: { type: 'points', points: '2' } }],
  ['UpdateEntity', UPDATE_ENTITY, { id: 'entityDemo001', parentId: 'quicktask', ruv: { value: 'T' } }],
  ['InsertFromRuv', INSERT_FROM_RUV, { id: 'entityDemo001', listId: 'checklistDemo001', ruv: { _id: 'i1', value: 'x' } }],
  ['RemoveEntity', REMOVE_ENTITY, { id: 'itemDemo001', listId: 'checklistDemo001' }],
  ['removeAttachmentItem', REMOVE_ATTACHMENT_ITEM, { _id: 'a1' }],
  ['InviteUser', MUTATION_INVITE, { id: 'entityDemo001', sharedId: 's1', email: 'e@example.com' }],
  ['RemoveInvite', MUTATION_CANCEL_INVITE, { data: { id: 'entityDemo001', email: 'e@example.com' } }],
];

describe('a failed first try', () => {
  // One failure is armed, so a second try would show up as a second entry in `requests`. The
  // failed request is counted too, which the query test below confirms with its total of two.
  it.each(MUTATIONS)('of %s is final: the mutation is sent once', async (_name, mutation, variables) => {
    boardsOf(dev.router).failNext(1);
    await expect(held.client.mutate({ mutation, variables })).rejects.toThrow();
    expect(boardsOf(dev.router).requests).toHaveLength(1);
  });

  // The counterpart for reads: one failure and one answer make two requests, and the caller sees
  // only the answer. It also shows that the armed failure ends after one request.
  it('of a task query is followed by one more', async () => {
    boardsOf(dev.router).failNext(1);
    // `no-cache` makes the query go to the server instead of being answered from the client's
    // cache, so the request count means something.
    const { data } = await held.client.query({ query: GET_ENTITY, variables: { id: 'entityDemo001' }, fetchPolicy: 'no-cache' });
    expect((data as { entity: { title: string } }).entity.title).toBe('Prepare the quarterly report');
    expect(boardsOf(dev.router).requests).toHaveLength(2);
  });
});
