// The task screens' writes against the in-process devserver: a task saved from a title
// with markup, a number field written as typed, the title, and closing and reopening
// over the boards connection, each seen by a subscriber of the task.
import { print, type DocumentNode } from 'graphql';
import { config } from '../core/config';
import { issuePlatformSession } from '../../devserver/modules/jsonrpc';
import { boardsOf } from '../../devserver/modules/boards';
import { ENTITY_UPDATED } from '../../devserver/graphql/schema';
import { setUpDevServerSession } from '../../test/devserverSession';
import { SdkUlk } from '../server/Sdk';
import { openCloseCard } from '../server/services';
import { ADD_RUV_TASK, CREATE_ENTITY_TEMP, UPDATE_ENTITY, UPDATE_INFO_ENTITY } from './graphql';
import { addRuvVariables } from './newTaskRules';
import { changeVariables, shownTask } from './taskDetailRules';

/**
 * Shared by every case here; the writes of the first test stay in the server's state while the
 * refusals run.
 */
const session = setUpDevServerSession({ connectBoards: true });
/**
 * Sent as the authorization header by the helper below; the setup maps it to demoUser01, so those
 * requests have a known user.
 */
const LOGIN = 'login-demo-tasks';

/**
 * Sends one printed document and fails the test at once if the answer carries errors, so callers
 * can read the data without checking it. An answer without data comes back as an empty object.
 */
async function as(doc: DocumentNode, variables: Record<string, unknown>) {
  const response = await fetch(`${session.dev.url}/boards/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: LOGIN },
    body: JSON.stringify({ query: print(doc), variables }),
  });
  const body = (await response.json()) as { data?: Record<string, any>; errors?: unknown[] };
  expect(body.errors).toBeUndefined();
  return body.data ?? {};
}

/**
 * A function, so the router is read when a hook or test runs and not while this module loads.
 */
const boards = () => boardsOf(session.dev.router);
/**
 * Collects the updates of all entities in order of arrival; the test picks its own by _id and
 * takes the last.
 */
const updates: Record<string, any>[] = [];
let stop: (() => void) | undefined;

// Both logins are set before any test writes. The loop over the events is started without being
// awaited: it runs until the iterator is returned, so awaiting it would hold this hook.
beforeAll(async () => {
  boards().loginTokens.set(LOGIN, 'demoUser01');
  await SdkUlk.methodCall('verifyToken', issuePlatformSession(session.dev.state, 'demoUser01'), '');
  const events = boards().pubsub.iterate<{ entityUpdated: Record<string, any> }>(ENTITY_UPDATED);
  stop = () => void events.return?.();
  void (async () => {
    for await (const event of events) updates.push(event.entityUpdated);
  })();
});
afterAll(() => stop?.());

const flush = () => new Promise((r) => setTimeout(r, 50));

it('saves a task from its title, writes its fields, and closes and reopens it live', async () => {
  const temp = await as(CREATE_ENTITY_TEMP, { options: { members: [] } });
  const id = temp.createTemp._id as string;
  // The markup is taken out of the title: [40] becomes points '40', ETA2027-02-01 becomes the eta,
  // and 'Ship release' remains.
  const title = 'Ship [40] ETA2027-02-01 release';
  const saved = await as(ADD_RUV_TASK, addRuvVariables({ id, title, mentions: [], rid: 'room1', expiration: null, spaceId: config.spaceId }));
  expect(saved.addRuvTask).toBe(id);
  const task = () => boards().entities.get(id)!;
  expect(task()).toMatchObject({ title: 'Ship release', temp: false, meta: { points: '40', eta: '2027-02-01' } });

  // The screen's own view of the task: from the query, with a live update over it.
  const shown = shownTask({ entity: { _id: id, parents: [] }, entityUpdated: { _id: id } });
  const points = changeVariables({ type: 'editMeta', payload: { type: 'points', points: '75' } }, shown, { cardId: id });
  await as(UPDATE_INFO_ENTITY, points.variables);
  const renamed = changeVariables({ type: 'title', msg: 'Ship it', msgInner: 'Ship it' }, shown, { cardId: id });
  await as(UPDATE_ENTITY, renamed.variables);
  expect(task()).toMatchObject({ title: 'Ship it', meta: { points: '75' } });

  await openCloseCard({ cardId: id, parentId: 'quicktask', status: false });
  // An event reaches the loop asynchronously, so the list is read after a short wait.
  await flush();
  expect(task().closedOn).toEqual(expect.any(Number));
  expect(updates.filter((u) => u._id === id).at(-1)).toMatchObject({ closedOn: task().closedOn, meta: { points: '75' } });

  // Here status true reopens and false closes.
  await openCloseCard({ cardId: id, parentId: 'quicktask', status: true });
  await flush();
  expect(task().closedOn).toBeNull();
  expect(updates.filter((u) => u._id === id).at(-1)).toMatchObject({ closedOn: null });
});

it.each([
  ['a task of another owner', 'entityDemo002'],
  ['an unknown task', 'noSuchTask'],
])('refuses to close %s', async (_name, cardId) => {
  await expect(openCloseCard({ cardId, parentId: 'quicktask', status: false })).rejects.toBeTruthy();
  // An unknown task gives undefined and an open one may hold null; the fallback lets one check
  // serve both rows.
  expect(boards().entities.get(cardId)?.closedOn ?? null).toBeNull();
});
