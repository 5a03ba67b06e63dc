// A checklist worked against the in-process devserver as the screen and its rows
// speak to it: an add, a new title, a tick and an untick over the boards connection,
// an item's file and its deletion; a user who is not a member of the task changes
// nothing, and an attachment whose file is gone answers 404.
import type { DocumentNode } from 'graphql';
import { controlHeaders } from '../../../devserver/controlAccess';
import { ACTIVITY_REMOVED, LIST_UPDATED } from '../../../devserver/graphql/resolvers';
import { boardsOf } from '../../../devserver/modules/boards';
import { issuePlatformSession } from '../../../devserver/modules/jsonrpc';
import { boardsGraphQL, listenBoards } from '../../../test/boardsHttp';
import { setUpDevServerSession } from '../../../test/devserverSession';
import { SdkUlk } from '../../server/Sdk';
import { openCloseCard } from '../../server/services';
import { GET_ATTACHMENTS, INSERT_FROM_RUV, REMOVE_ATTACHMENT_ITEM, REMOVE_ENTITY, UPDATE_ENTITY } from '../graphql';
import { countersOf, deriveRows, insertVariables, updateEntityVariables } from './checklistRules';
import { GET_ENTITY_LIST } from './entityListDocuments';

/**
 * One devserver session serves the whole file and its data carries over: the second test expects
 * the title the first one left, and the file tests attach to the item it added. The order of the
 * tests therefore matters.
 */
const session = setUpDevServerSession({ connectBoards: true });
const boards = () => boardsOf(session.dev.router);
const TASK = 'entityDemo001';
const LIST = 'checklistDemo001';
const ITEM = 'itemChecklist0001';

/**
 * The login token decides which user the devserver sees, so one document can be sent as the
 * member, as alice or as bob.
 */
const gql = (doc: DocumentNode, variables: Record<string, unknown>, login = 'login-member') => boardsGraphQL(session.dev.url, doc, variables, login);
const listen = <T,>(trigger: string) => listenBoards<T>(boards().pubsub, trigger);

/**
 * A fixed pause of 50 ms, tied to no event, that lets work on the connection and the published
 * events arrive before the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 50));
/**
 * Reads the devserver's own store instead of a GraphQL answer, so it shows what was really kept.
 * It is undefined until the first test has inserted the item.
 */
const item = () => boards().entities.get(TASK)!.lists![0].items.find((i) => i._id === ITEM);

// GraphQL requests name their user by login token, whereas the Sdk connection gets a platform
// session for demoUser01 of its own. Both must be in place before the first test.
beforeAll(async () => {
  boards().loginTokens.set('login-member', 'demoUser01');
  boards().loginTokens.set('login-alice', 'aliceUser02');
  boards().loginTokens.set('login-bob', 'bobUser003');
  await SdkUlk.methodCall('verifyToken', issuePlatformSession(session.dev.state, 'demoUser01'), '');
});

it('adds, renames, ticks and unticks an item; another member follows the list and its counters', async () => {
  // Listening starts before the first change, since an event published earlier would be missed.
  const live = listen<{ list: { _id: string; entities: { _id: string; closedOn: unknown }[] } }>(LIST_UPDATED);
  expect((await gql(INSERT_FROM_RUV, insertVariables({ cardId: TASK, listId: LIST, itemId: ITEM, text: 'Check totals' }))).errors).toBeUndefined();
  expect((await gql(UPDATE_ENTITY, updateEntityVariables({ id: ITEM, parentId: TASK, listId: LIST, text: 'Check the totals' }))).errors).toBeUndefined();
  expect(item()).toMatchObject({ title: 'Check the totals', closedOn: null });

  // An open item is closed ("status" false), a done one reopened.
  await openCloseCard({ cardId: ITEM, parentId: TASK, status: false });
  await flush();
  expect(item()?.closedOn).toEqual(expect.any(Number));
  const seen = await gql(GET_ENTITY_LIST, { id: LIST, noCheckUser: true }, 'login-alice');
  // numberNotCompleted counts the done rows as well: the list holds two items, one of them done,
  // which gives 2 and 1.
  expect(countersOf(deriveRows(seen.data?.list.entities))).toEqual({ numberNotCompleted: 2, numberCompleted: 1 });
  // The last event is the one the tick caused; the insert and the new title may have published
  // earlier ones with closedOn still null.
  expect(live.seen.at(-1)?.list.entities.find((e) => e._id === ITEM)?.closedOn).toEqual(expect.any(Number));

  await openCloseCard({ cardId: ITEM, parentId: TASK, status: true });
  await flush();
  live.stop();
  expect(item()?.closedOn).toBeNull();
});

it('refuses a user who is not a member of the task: no tick, no title, no removal', async () => {
  // setClosed is called directly and throws, so it is wrapped in a function. The GraphQL refusals
  // below come back as errors inside an answer instead.
  expect(() => boards().setClosed(ITEM, 'bobUser003', true)).toThrow();
  expect((await gql(UPDATE_ENTITY, updateEntityVariables({ id: ITEM, parentId: TASK, listId: LIST, text: 'Mine now' }), 'login-bob')).errors).toBeDefined();
  expect((await gql(REMOVE_ENTITY, { id: ITEM, listId: LIST }, 'login-bob')).errors).toBeDefined();
  expect(item()).toMatchObject({ title: 'Check the totals', closedOn: null });
});

describe('an item file', () => {
  // No content type is set by hand: fetch writes it for a FormData body together with the boundary
  // the server needs to split the parts.
  const upload = () => {
    const form = new FormData();
    form.append('uploaded_media', new Blob(['picture'], { type: 'image/png' }), 'photo.png');
    return fetch(`${session.dev.url}/boards/api/activity/${ITEM}/upload`, { method: 'POST', headers: { 'X-Auth-Token': 'login-member', 'X-User-Id': 'demoUser01' }, body: form });
  };
  const attachments = (login = 'login-member') => gql(GET_ATTACHMENTS, { cardId: ITEM, activityType: 'addAttachment', userId: 'demoUser01' }, login);

  it('is listed with its kind and an address that serves it, answers 404 once gone, and is removed by a member only', async () => {
    expect((await upload()).status).toBe(200);
    const listed = (await attachments()).data?.activities as { _id: string; attachment: Record<string, any> }[];
    expect(listed).toHaveLength(1);
    const { attachment } = listed[0];
    expect(attachment).toMatchObject({ name: 'photo.png', isImage: true, isVideo: false, isAudio: false, mime: 'image/png' });
    expect(attachment.link).toMatch(/^http:\/\/.+\/file-upload\/.+\/photo\.png$/);
    expect(attachment.thumbnail1024Link).toBe(attachment.link);
    expect((await fetch(attachment.link)).status).toBe(200);
    // This count is what makes the row show its files button, so it has to follow the upload.
    expect((await gql(GET_ENTITY_LIST, { id: LIST, noCheckUser: true })).data?.list.entities.find((e: { _id: string }) => e._id === ITEM).meta.attachmentsCount).toBe(1);
    // The task's own list of files holds its items' files.
    const ofTask = await gql(GET_ATTACHMENTS, { cardId: TASK, activityType: 'addAttachment', userId: 'demoUser01' });
    expect(ofTask.data?.activities.map((a: { _id: string }) => a._id)).toContain(listed[0]._id);

    // What another user asks of the task's files: nothing.
    expect((await attachments('login-bob')).data?.activities).toEqual([]);
    expect((await gql(REMOVE_ATTACHMENT_ITEM, { _id: listed[0]._id }, 'login-bob')).errors).toBeDefined();

    // The address ends in "/file-upload/<id>/photo.png", so the last but one part is the file's
    // id.
    const fileId = attachment.link.split('/').at(-2);
    const drop = await fetch(`${session.dev.url}/control/uploads/drop`, {
      method: 'POST',
      headers: { ...controlHeaders(), 'content-type': 'application/json' },
      body: JSON.stringify({ fileId }),
    });
    expect(drop.status).toBe(200);
    // The drop takes the stored file alone. The attachment record outlives it, which is why it can
    // still be removed below.
    expect((await fetch(attachment.link)).status).toBe(404);

    const removed = listen<{ cardId: string; value: () => { _id: string } }>(ACTIVITY_REMOVED);
    expect((await gql(REMOVE_ATTACHMENT_ITEM, { _id: listed[0]._id })).errors).toBeUndefined();
    await flush();
    removed.stop();
    // One removal is published twice, for the item and for its task, because both lists show the
    // file. The payload's value is a function and has to be called to get the activity.
    expect(removed.seen.map((e) => [e.cardId, e.value()._id])).toEqual([
      [ITEM, listed[0]._id],
      [TASK, listed[0]._id],
    ]);
    expect((await attachments()).data?.activities).toEqual([]);
  });
});
