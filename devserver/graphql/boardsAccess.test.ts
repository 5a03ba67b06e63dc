// The boards back end's access rules, end to end: over HTTP with login tokens, and
// over the subscription socket.
import { print, type DocumentNode } from 'graphql';
import {
  ACTIVITY_ADDED,
  ADD_RUV_TASK,
  CREATE_ENTITY_TEMP,
  SUB_ENTITY,
  SUB_QUICKTASK_INSERTED,
  GET_ATTACHMENTS,
  GET_ENTITY,
  GET_QUICKTASK_FOR_2_USERS,
  INSERT_FROM_RUV,
  MUTATION_INVITE,
  SUB_QUICKTASK,
  UPDATE_INFO_ENTITY,
} from '../../app/tasks/graphql';
import { buildClient, disposeClient, type HeldClient } from '../../app/server/graphql';
import { boardsOf } from '../modules/boards';
import { startDevServer, type DevServer } from '../server';

let dev: DevServer;
const held: HeldClient[] = [];
/**
 * TOKENS and IDS must keep the same keys, since beforeEach pairs them by name to register each
 * login.
 */
const TOKENS = { demo: 'login-demo', alice: 'login-alice', bob: 'login-bob' } as const;
const IDS = { demo: 'demoUser01', alice: 'aliceUser02', bob: 'bobUser003' } as const;
type Who = keyof typeof TOKENS;

beforeAll(async () => {
  dev = await startDevServer({ port: 0 });
});
beforeEach(() => {
  // The reset restores the demo tasks that earlier tests changed, so each test may count on their
  // starting titles and members.
  dev.state.reset();
  const boards = boardsOf(dev.router);
  for (const who of Object.keys(TOKENS) as Who[]) boards.loginTokens.set(TOKENS[who], IDS[who]);
});
afterEach(async () => {
  await Promise.all(held.splice(0).map(disposeClient));
});
afterAll(async () => {
  await dev.close();
});

/**
 * Without an authorization argument the header is left out altogether, which is a different case
 * from sending an empty one.
 */
async function post(doc: DocumentNode, variables: Record<string, unknown>, authorization?: string) {
  const response = await fetch(`${dev.url}/boards/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization === undefined ? {} : { authorization }) },
    body: JSON.stringify({ query: print(doc), variables }),
  });
  return { status: response.status, body: (await response.json()) as { data?: Record<string, any>; errors?: { message: string }[] } };
}
const as = (who: Who, doc: DocumentNode, variables: Record<string, unknown>) => post(doc, variables, TOKENS[who]);
/**
 * Looks the task up afresh on every call, so a check made after a request reads the current
 * record.
 */
const task = () => boardsOf(dev.router).entities.get('entityDemo001')!;

/**
 * A plain pause, used before checking that something did not arrive, since an absence cannot be
 * polled for.
 */
const flush = async (ms = 100) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls for up to 100 turns of 20 ms, about 2 seconds. The closing expectation turns a timeout
 * into a failure at this point instead of letting the test run on.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i += 1) await flush(20);
  expect(check()).toBe(true);
}

describe('who asks', () => {
  it.each([
    { how: 'no token', authorization: undefined },
    { how: 'a forged token', authorization: 'forged-token' },
    { how: 'a valid token behind a scheme word', authorization: `Bearer ${TOKENS.demo}` },
  ])('a request with $how is refused and changes nothing', async ({ authorization }) => {
    // In the third case the token itself is good, but the header is taken whole, so the scheme
    // word in front makes it an unknown token.
    const answer = await post(UPDATE_INFO_ENTITY, { id: 'entityDemo001', parentId: 'quicktask', data: { title: 'Hijacked' } }, authorization);
    expect(answer.status).toBe(401);
    expect(answer.body.data).toBeUndefined();
    // The refusal must also come before any write, so the stored title is checked along with the
    // status.
    expect(task().title).toBe('Prepare the quarterly report');
  });

  it('a user who is not a member gets no task, whatever user the variables name', async () => {
    // The userId variable names the owner while the header says Bob. Access follows the header, so
    // borrowing another user's id gains nothing.
    const entity = await as('bob', GET_ENTITY, { id: 'entityDemo001', userId: IDS.demo });
    // A non-member's view holds just the id and hasAccess, and GraphQL fills the other requested
    // fields with null. Lists, as in the next two checks, come back empty instead of as errors.
    expect(entity.body.data?.entity).toEqual({ _id: 'entityDemo001', hasAccess: false, ...nulls(GET_ENTITY_FIELDS) });
    const attachments = await as('bob', GET_ATTACHMENTS, { cardId: 'entityDemo001', userId: IDS.demo });
    expect(attachments.body.data?.activities).toEqual([]);
    const shared = await as('bob', GET_QUICKTASK_FOR_2_USERS, { userIds: [IDS.demo, IDS.alice] });
    expect(shared.body.data?.findQuickTaskFor2Users).toEqual([]);
    // The members see it.
    const own = await as('alice', GET_QUICKTASK_FOR_2_USERS, { userIds: [IDS.demo, IDS.alice] });
    // Demo and Alice are also both members of card-0001, but that one has a place on a board, and
    // the query leaves board tasks out.
    expect(own.body.data?.findQuickTaskFor2Users.map((t: { _id: string }) => t._id)).toEqual(['entityDemo001']);
  });

  it.each([
    { op: 'UpdateInfoEntity', doc: UPDATE_INFO_ENTITY, variables: { id: 'entityDemo001', parentId: 'quicktask', data: { type: 'addMember', user: { _id: IDS.bob } } } },
    { op: 'InsertFromRuv', doc: INSERT_FROM_RUV, variables: { id: 'entityDemo001', listId: 'checklistDemo001', ruv: { _id: 'x1', value: 'x' } } },
    { op: 'InviteUser', doc: MUTATION_INVITE, variables: { id: 'entityDemo001', sharedId: 'sharedBob0000001', email: 'b@example.com' } },
  ])('a user who is not a member may not change a task ($op)', async ({ doc, variables }) => {
    // The snapshot is text because the stored object may be changed in place, and comparing it
    // with itself would then prove nothing.
    const before = JSON.stringify(task());
    // The owner's id is spread in last, so every case also claims to be the owner.
    const answer = await as('bob', doc, { ...variables, userId: IDS.demo });
    expect(answer.body.errors?.[0].message).toBe('Access denied');
    expect(JSON.stringify(task())).toBe(before);
  });

  it('only the owner removes another member; a member may leave', async () => {
    const remove = (who: Who, user: string) =>
      as(who, UPDATE_INFO_ENTITY, { id: 'entityDemo001', parentId: 'quicktask', data: { type: 'removeMember', user: { _id: user } } });
    // Alice is a member, so this refusal comes from the rule about removing others and not from
    // the general access check, whose message is Access denied.
    expect((await remove('alice', IDS.demo)).body.errors?.[0].message).toMatch(/owner/);
    expect(task().members).toEqual([IDS.demo, IDS.alice]);
    expect((await remove('alice', IDS.alice)).body.errors).toBeUndefined();
    expect(task().members).toEqual([IDS.demo]);
    // Alice has left by now, so Bob is added to give the owner another member to remove.
    await as('demo', UPDATE_INFO_ENTITY, { id: 'entityDemo001', parentId: 'quicktask', data: { type: 'addMember', user: { _id: IDS.bob } } });
    expect((await remove('demo', IDS.bob)).body.errors).toBeUndefined();
    expect(task().members).toEqual([IDS.demo]);
  });
});

describe('repeated changes', () => {
  it('a checklist item inserted twice under its device-made id is one item', async () => {
    // The item's id comes from the sender, so a repeated request carries the same id and can be
    // recognised as the same item.
    const insert = () => as('demo', INSERT_FROM_RUV, { id: 'entityDemo001', listId: 'checklistDemo001', ruv: { _id: 'itemTwice001', value: 'Call the bank' } });
    await insert();
    await insert();
    expect(task().lists![0].items.filter((i) => i._id === 'itemTwice001')).toHaveLength(1);
  });

  it('an invitation sent twice with one sharedId is one invitation, answered alike', async () => {
    // The sharedId chosen by the sender comes back as inviteId, and it is what ties the second
    // request to the first.
    const invite = () => as('demo', MUTATION_INVITE, { id: 'entityDemo001', parentId: 'quicktask', sharedId: 'sharedTwice00001', phone: '+391234' });
    const first = await invite();
    const second = await invite();
    // The answers are compared in full, so a sender who retries cannot tell the repeat from the
    // original.
    expect(second.body.data?.inviteUser).toEqual(first.body.data?.inviteUser);
    expect(first.body.data?.inviteUser).toMatchObject({ id: 'entityDemo001', inviteId: 'sharedTwice00001', phone: '+391234' });
    expect(task().invitations).toHaveLength(1);
  });
});

describe('a new task', () => {
  it('is reserved for its creator, saved by the creator alone, once', async () => {
    // Alice is named as a member from the start, which lets the test tell being a member from
    // being the creator.
    const temp = await as('demo', CREATE_ENTITY_TEMP, { options: { members: [{ _id: IDS.alice }] } });
    const id = temp.body.data?.createTemp._id as string;
    expect((await as('bob', GET_ENTITY, { id })).body.data?.entity).toMatchObject({ _id: id, hasAccess: false, title: null });
    const save = (who: Who) => as(who, ADD_RUV_TASK, { id, ruv: { value: 'Ship it' }, members: [{ id: IDS.bob }] });
    // Alice may see the reserved task but did not create it, so her save is refused before Demo's
    // goes through.
    expect((await save('alice')).body.errors?.[0].message).toBe('Access denied');
    expect((await save('demo')).body.data?.addRuvTask).toBe(id);
    // The second save answers the same id again, and the member list below shows that Bob was not
    // added twice.
    expect((await save('demo')).body.data?.addRuvTask).toBe(id);
    const saved = boardsOf(dev.router).entities.get(id)!;
    // The order is the creator, then the member named at the reservation, then the one named at
    // the save.
    expect([saved.title, saved.temp, saved.members]).toEqual(['Ship it', false, [IDS.demo, IDS.alice, IDS.bob]]);
  });
});

describe('subscriptions', () => {
  // Returns the live array of events; the subscription is set up in the background, so callers
  // must wait for the listener count before changing anything.
  function listen(who: Who, doc: DocumentNode, variables: Record<string, unknown>) {
    const h = buildClient({ loginToken: TOKENS[who], baseUrl: `${dev.url}/boards` });
    held.push(h);
    const events: unknown[] = [];
    h.client.subscribe({ query: doc, variables }).subscribe({ next: (v) => events.push(v.data) });
    return events;
  }

  it('deliver a task event to its members only, each in their own view, and tell a member who was removed no more than that', async () => {
    const boards = boardsOf(dev.router);
    const member = listen('alice', SUB_QUICKTASK, { userId: IDS.alice });
    // The tasks the owner shares with Alice, as the common-tasks list follows them.
    const shared = listen('demo', SUB_QUICKTASK, { userId: IDS.alice });
    const outsider = listen('bob', SUB_QUICKTASK, { userId: IDS.bob });
    const memberFiles = listen('alice', ACTIVITY_ADDED, { cardId: 'entityDemo001', activityType: 'addAttachment', userId: IDS.alice });
    const outsiderFiles = listen('bob', ACTIVITY_ADDED, { cardId: 'entityDemo001', activityType: 'addAttachment', userId: IDS.bob });
    // One listener for each of the five subscriptions above. A change published earlier would be
    // missed by those not yet registered, and the counts below would be off.
    await until(() => boards.pubsub.listenerCount() === 5);

    await as('demo', UPDATE_INFO_ENTITY, { id: 'entityDemo001', parentId: 'quicktask', data: { type: 'points', points: '3' } });
    // Adding a file publishes twice: the new activity on the file stream and the task itself,
    // whose attachment count has changed.
    boards.addAttachment('entityDemo001', IDS.demo, { name: 'report.pdf' });
    // The file changes the task's attachment count: the members hear of the task again.
    await until(() => member.length === 2 && memberFiles.length === 1);
    expect(member[0]).toMatchObject({ quicktaskUpdated: { _id: 'entityDemo001', title: 'Prepare the quarterly report' } });
    expect(member[1]).toMatchObject({ quicktaskUpdated: { _id: 'entityDemo001', meta: { attachmentsCount: 1 } } });
    expect(memberFiles[0]).toMatchObject({ activityAdded: { activityType: 'addAttachment', attachment: { name: 'report.pdf' } } });

    await as('demo', UPDATE_INFO_ENTITY, { id: 'entityDemo001', parentId: 'quicktask', data: { type: 'removeMember', user: { _id: IDS.alice } } });
    // Three events each: the points, the attachment and the removal.
    await until(() => member.length === 3 && shared.length === 3);
    // Alice's last event is built after she lost access, so it tells her which task is gone and
    // nothing of its content.
    expect(member[2]).toEqual({ quicktaskUpdated: expect.objectContaining({ _id: 'entityDemo001', title: null, members: null, meta: null }) });
    // Demo follows the tasks shared with Alice, and the removal still reaches that stream although
    // she is no longer a member. Being a member himself, he gets the full view with himself as the
    // only one left.
    expect(shared[2]).toMatchObject({ quicktaskUpdated: { _id: 'entityDemo001', title: 'Prepare the quarterly report', members: [{ _id: IDS.demo }] } });
    await flush();
    expect(outsider).toEqual([]);
    expect(outsiderFiles).toEqual([]);
  });

  it('tell the members of a saved task, and follow a task with what a member sees', async () => {
    const boards = boardsOf(dev.router);
    const inserted = listen('alice', SUB_QUICKTASK_INSERTED, { userId: IDS.alice });
    const outsider = listen('bob', SUB_QUICKTASK_INSERTED, { userId: IDS.bob });
    // Demo creates the task, yet a subscription that names no user is expected to deliver nothing
    // even to him.
    const nobody = listen('demo', SUB_QUICKTASK_INSERTED, {});
    const followed = listen('alice', SUB_ENTITY, { id: 'entityDemo001' });
    await until(() => boards.pubsub.listenerCount() === 4);

    const temp = await as('demo', CREATE_ENTITY_TEMP, { options: { members: [{ _id: IDS.alice }] } });
    await as('demo', ADD_RUV_TASK, { id: temp.body.data?.createTemp._id, ruv: { value: 'New one' } });
    // A change to a different task, so the followed stream and the inserted stream are each tested
    // by their own event.
    await as('demo', UPDATE_INFO_ENTITY, { id: 'entityDemo001', parentId: 'quicktask', data: { type: 'progress', progress: '45' } });
    await until(() => inserted.length === 1 && followed.length === 1);
    expect(inserted[0]).toMatchObject({ quicktaskInserted: { title: 'New one' } });
    expect(followed[0]).toMatchObject({ entityUpdated: { _id: 'entityDemo001', hasAccess: true, meta: { progress: '45' } } });
    // Gives a wrongly delivered event time to arrive before the two empty lists are checked.
    await flush();
    expect([outsider, nobody]).toEqual([[], []]);
  });
});

/**
 * The fields expected as null for a non-member, next to _id and hasAccess. The comparison is
 * exact, so a field added to the entity query has to be added here too. Standing below the tests
 * is fine, as their bodies run after the module has loaded.
 */
const GET_ENTITY_FIELDS = [
  'title', 'createdAt', 'closedOn', 'members', 'user', 'customer', 'responsible', 'parents', 'list', 'meta', 'paths',
  'editRoles', 'labels', 'labelColors', 'groupId', 'extGroup', 'lists', 'ruv', 'invitedMembers',
];
/**
 * For example, title and meta give { title: null, meta: null }.
 */
function nulls(fields: string[]) {
  return Object.fromEntries(fields.map((f) => [f, null]));
}
