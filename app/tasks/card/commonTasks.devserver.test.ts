// The common tasks of two users and the cards' writes against the in-process devserver:
// the list newest first with its count, closing seen by the filter, leaving under the
// task's parent, and the quick-task events that make the screen load the list again.
import { print, type DocumentNode } from 'graphql';
import { issuePlatformSession } from '../../../devserver/modules/jsonrpc';
import { boardsOf } from '../../../devserver/modules/boards';
import { setUpDevServerSession } from '../../../test/devserverSession';
import { SdkUlk } from '../../server/Sdk';
import { openCloseCard } from '../../server/services';
import { GET_QUICKTASK_FOR_2_USERS, GET_QUICKTASK_FOR_2_USERS_COUNT, UPDATE_INFO_ENTITY } from '../graphql';
import { cardPress, filterTasks } from './taskCardRules';

const session = setUpDevServerSession({ connectBoards: true });
const DEMO = 'login-demo-common';
const ALICE = 'login-alice-common';
const PAIR = ['demoUser01', 'aliceUser02'];

/**
 * Posts one GraphQL document over HTTP under the given login token; print turns the parsed
 * document back into text, since the JSON body needs a string. GraphQL errors are returned, not
 * thrown, so a caller has to check errors itself.
 */
async function as(login: string, doc: DocumentNode, variables: Record<string, unknown>) {
  const response = await fetch(`${session.dev.url}/boards/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: login },
    body: JSON.stringify({ query: print(doc), variables }),
  });
  return (await response.json()) as { data?: Record<string, any>; errors?: { message: string }[] };
}

const boards = () => boardsOf(session.dev.router);
const shared = async (login: string) => (await as(login, GET_QUICKTASK_FOR_2_USERS, { userIds: PAIR, options: { sort: { createdAt: -1 } } })).data?.findQuickTaskFor2Users as Record<string, any>[];

beforeAll(async () => {
  // The authorization header carries only the token string, so both tokens must be mapped to user
  // ids before the first request.
  boards().loginTokens.set(DEMO, 'demoUser01');
  boards().loginTokens.set(ALICE, 'aliceUser02');
  // openCloseCard is given no login token, unlike the requests sent through as, so the SDK is
  // signed in as demoUser01 up front.
  await SdkUlk.methodCall('verifyToken', issuePlatformSession(session.dev.state, 'demoUser01'), '');
  const base = boards().entities.get('entityDemo001')!;
  // A newer quick task of Alice's that the demo user shares, on no board.
  boards().entities.set('entityCommon9', { ...structuredClone(base), _id: 'entityCommon9', title: 'Newer', createdAt: base.createdAt + 1000, userId: 'aliceUser02' });
});

it('lists the shared tasks newest first with their count, and the filter sees a task closed by its owner', async () => {
  const list = await shared(DEMO);
  expect(list.map((t) => t._id)).toEqual(['entityCommon9', 'entityDemo001']);
  expect(list[0]).toMatchObject({ hasAccess: true, user: { username: expect.any(String) }, meta: { link: expect.any(String) } });
  expect((await as(DEMO, GET_QUICKTASK_FOR_2_USERS_COUNT, { userIds: PAIR })).data?.findQuickTaskFor2UsersCount).toBe(2);

  // The iterator is opened and its first next() requested before the task is closed, so the event
  // has a waiting reader.
  const events = boards().pubsub.iterate<{ audience: string[] }>('quicktaskUpdated');
  const seen = events.next();
  // With the newest first, list[1] is entityDemo001. The rule compares usernames, hence 'demo' and
  // not the id 'demoUser01'.
  const press = cardPress(list[1], 'demo', 'entityDemo001');
  if (press.kind !== 'openClose') throw new Error('the owner closes from the card');
  await openCloseCard(press.args);
  expect((await seen).value.audience).toEqual(expect.arrayContaining(PAIR));
  void events.return?.();
  expect(filterTasks(await shared(DEMO), 'closed').map((t) => t._id)).toEqual(['entityDemo001']);
  // status carries the state before the press: true means the task is closed now, so this call
  // reopens it.
  await openCloseCard({ cardId: 'entityDemo001', parentId: 'quicktask', status: true });
  expect(filterTasks(await shared(DEMO), 'closed')).toEqual([]);
});

// Must run after the first test, which still expects two shared tasks; leaving here removes
// entityCommon9 from the list.
it('lets a member leave a shared task with the record the list gave, and the task leaves the list', async () => {
  const task = (await shared(DEMO)).find((t) => t._id === 'entityCommon9')!;
  const press = cardPress(task, 'demo', task._id, true);
  expect(press).toMatchObject({ kind: 'leave', variables: { parentId: 'quicktask' } });
  const archived = boards().pubsub.iterate<{ audience: string[] }>('quicktaskArchived');
  const next = archived.next();
  // The empty object only satisfies the type checker, as the kind was asserted above.
  const answer = await as(DEMO, UPDATE_INFO_ENTITY, press.kind === 'leave' ? press.variables : {});
  expect(answer.errors).toBeUndefined();
  // Only the member who left is addressed, whereas closing notified both users.
  expect((await next).value.audience).toEqual(['demoUser01']);
  void archived.return?.();
  expect((await shared(DEMO)).map((t) => t._id)).toEqual(['entityDemo001']);
  // Alice owns entityCommon9 but loses it here too, because the query asks for tasks the pair
  // shares.
  expect((await shared(ALICE)).map((t) => t._id)).toEqual(['entityDemo001']);
});
