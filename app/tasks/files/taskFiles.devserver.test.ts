// A checklist read and followed live, and task files uploaded, against the
// in-process devserver.
import type { DocumentNode } from 'graphql';
import { boardsOf } from '../../../devserver/modules/boards';
import { ACTIVITY_ADDED, LIST_UPDATED } from '../../../devserver/graphql/resolvers';
import { boardsGraphQL, listenBoards } from '../../../test/boardsHttp';
import { setUpDevServerSession } from '../../../test/devserverSession';
import { GET_ENTITY_LIST } from '../checklist/entityListDocuments';
import { INSERT_FROM_RUV } from '../graphql';

/**
 * The helper's object is kept whole and its dev member read only inside the functions below, so
 * nothing touches the server while the module loads.
 */
const session = setUpDevServerSession({ connectBoards: false });
const boards = () => boardsOf(session.dev.router);

/**
 * Runs as the member unless a test names another login token, which is how the stranger's read is
 * made.
 */
const query = (doc: DocumentNode, variables: Record<string, unknown>, login = 'login-member') => boardsGraphQL(session.dev.url, doc, variables, login);
const listen = <T,>(trigger: string) => listenBoards<T>(boards().pubsub, trigger);

/**
 * Events reach a listener apart from the answer to the request, so a test waits these 50 ms before
 * it stops listening and looks at what was seen.
 */
const flush = () => new Promise((r) => setTimeout(r, 50));

beforeAll(() => {
  // Each token is tied to one user id. The upload cases rely on this pairing: login-member sent
  // with any id but demoUser01 is a mismatch.
  boards().loginTokens.set('login-member', 'demoUser01');
  boards().loginTokens.set('login-stranger', 'strangerUser09');
});

it('reads a checklist with its items and follows it whole after an insert', async () => {
  const first = await query(GET_ENTITY_LIST, { id: 'checklistDemo001', noCheckUser: true, limit: 50 });
  expect(first.errors).toBeUndefined();
  expect(first.data?.list).toMatchObject({
    _id: 'checklistDemo001',
    title: 'Steps',
    meta: { itemsCount: 1, completedItemsCount: 0 },
    entities: [{ _id: 'itemDemo001', title: 'Collect the numbers', closedOn: null, meta: { attachmentsCount: 0, seq: { i: 1 } } }],
    itemsCount: 1,
  });
  // Listening has to start before the insert; an event published earlier would not be in seen.
  const live = listen<{ list: { _id: string; entities: { _id: string }[] } }>(LIST_UPDATED);
  const inserted = await query(INSERT_FROM_RUV, { id: 'entityDemo001', listId: 'checklistDemo001', ruv: { _id: 'itemNew0000000001', content: 'Check the totals' } });
  expect(inserted.errors).toBeUndefined();
  await flush();
  live.stop();
  // The last event is compared with the full list of ids, old item first, because an update
  // carries the whole checklist and not just the new entry. Taking the last one leaves room for
  // more than one event per insert.
  expect(live.seen.at(-1)?.list.entities.map((e) => e._id)).toEqual(['itemDemo001', 'itemNew0000000001']);
  const stranger = await query(GET_ENTITY_LIST, { id: 'checklistDemo001' }, 'login-stranger');
  expect(stranger.errors).toBeDefined();
});

describe('the task upload route', () => {
  // Token and user id are separate arguments so that a case can pair one user's token with
  // another's id. No Content-Type is set, since fetch derives it from the form together with the
  // multipart boundary.
  const send = (cardId: string, token: string, userId: string) => {
    const form = new FormData();
    form.append('uploaded_media', new Blob(['picture']), 'photo.jpg');
    return fetch(`${session.dev.url}/boards/api/activity/${cardId}/upload`, { method: 'POST', headers: { 'X-Auth-Token': token, 'X-User-Id': userId }, body: form });
  };

  it('takes a member’s file for the task or one of its items and reports it as an added activity', async () => {
    // One listener spans both uploads, so the order across them is checked too: the task's upload
    // gives one event, the item's upload gives two, first under the item's id and then under the
    // task's.
    const added = listen<{ cardId: string; value: () => { attachment: { name: string } } }>(ACTIVITY_ADDED);
    expect((await send('entityDemo001', 'login-member', 'demoUser01')).status).toBe(200);
    expect((await send('itemDemo001', 'login-member', 'demoUser01')).status).toBe(200);
    await flush();
    added.stop();
    expect(added.seen.map((e) => [e.cardId, e.value().attachment.name])).toEqual([
      ['entityDemo001', 'photo.jpg'],
      ['itemDemo001', 'photo.jpg'],
      // The item's file is the task's file too.
      ['entityDemo001', 'photo.jpg'],
    ]);
  });

  // The statuses tell two refusals apart: 401 when token and user id do not form a known pair, 403
  // when they do but the user is no member.
  it.each([
    ['a user who is not a member', 'login-stranger', 'strangerUser09', 403],
    ['a user id that is not the token’s', 'login-member', 'aliceUser02', 401],
    ['no token', '', 'demoUser01', 401],
  ])('refuses %s', async (_name, token, userId, status) => {
    // Compared with a count taken just before, not with zero, because earlier uploads in this file
    // may have left activities behind.
    const before = [...(boards().activities.values())].length;
    expect((await send('entityDemo001', token, userId)).status).toBe(status);
    expect([...(boards().activities.values())].length).toBe(before);
  });
});
