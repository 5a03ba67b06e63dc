// What the devserver refuses, as the servers it stands in for would: one row per
// route or subscription, the caller, and the answer that caller gets.
import type { DocumentNode } from 'graphql';
import { print } from 'graphql';
import { WebSocket } from 'ws';
import { buildClient, disposeClient, type HeldClient } from '../app/server/graphql';
import { ACTIVITY_ADDED, CREATE_ENTITY_TEMP, SUB_ENTITY, SUB_QUICKTASK, UPDATE_INFO_ENTITY } from '../app/tasks/graphql';
import { SUBSCRIBE_ENTITY_LIST } from '../app/tasks/checklist/entityListDocuments';
import { controlHeaders } from './controlAccess';
import { boardsOf } from './modules/boards';
import { chatStore } from './modules/chat';
import { lastOtp } from './modules/account';
import { startDevServer, type DevServer } from './server';
import type { SeedUser } from './state';

/**
 * Demo owns the task and Alice is its other member, while Bob is a known user outside it. Carol is
 * not in the seed; beforeEach adds her.
 */
const DEMO = 'demoUser01';
const ALICE = 'aliceUser02';
const BOB = 'bobUser003';
const CAROL = 'carolUser04';
/**
 * Keyed by user id. Carol has no login token, so helpers that look a user up here, such as points
 * and leave, work for the other three alone.
 */
const TOKENS: Record<string, string> = { [DEMO]: 'login-demo', [ALICE]: 'login-alice', [BOB]: 'login-bob' };
const GROUP = 'grpApollo0001';
const TASK = 'entityDemo001';

let dev: DevServer;
/**
 * Clients and sockets opened during a test are collected in these two lists, and afterEach closes
 * them even when the test fails halfway.
 */
const held: HeldClient[] = [];
const sockets: { close(): void }[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take the address from dev.url.
  dev = await startDevServer({ port: 0 });
});
afterAll(() => dev.close());
beforeEach(() => {
  // The reset has to come before the additions below, so that Carol and the login tokens are in
  // place when the test starts.
  dev.state.reset();
  // Carol shares no room with anyone.
  const carol: SeedUser = { _id: CAROL, username: 'carol', name: 'Carol Lone', firstName: 'Carol', lastName: 'Lone', email: 'carol@mivora.example', password: 'x', language: 'en', status: 'online' };
  dev.state.data.users.push(carol);
  // TOKENS maps id to token, while the back end looks up the user by token, hence the swapped
  // arguments.
  for (const [id, token] of Object.entries(TOKENS)) boardsOf(dev.router).loginTokens.set(token, id);
});
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // close them again.
  for (const s of sockets.splice(0)) s.close();
  await Promise.all(held.splice(0).map(disposeClient));
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The token goes into the header bare, without a scheme word. The HTTP status is not checked here,
 * so a refused request comes back as a body with errors rather than as an exception.
 */
async function graphql(token: string, doc: DocumentNode, variables: Record<string, unknown>) {
  const res = await fetch(`${dev.url}/boards/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query: print(doc), variables }),
  });
  return (await res.json()) as { data?: Record<string, any>; errors?: { message: string }[] };
}

/**
 * Returns at once with an object that the subscription goes on filling, so callers poll it instead
 * of awaiting it.
 */
function subscribeAs(token: string, doc: DocumentNode, variables: Record<string, unknown>) {
  const h = buildClient({ loginToken: token, baseUrl: `${dev.url}/boards` });
  held.push(h);
  const got: { events: unknown[]; refusal?: string } = { events: [] };
  h.client.subscribe({ query: doc, variables }).subscribe({
    // A refusal can arrive as an error inside a result or through the error callback, and both end
    // in `refusal`. Of a normal result only the value of its first root field is kept, so rows
    // need not name the subscription's field.
    next: (v) => (v.error ? (got.refusal = v.error.message) : got.events.push(Object.values(v.data ?? {})[0])),
    error: (e: Error) => (got.refusal = e.message),
  });
  return got;
}

/**
 * Subscribes over the boards socket with `token` in its set-up, beside the task's owner
 * on the same stream, lets `act` change things, and answers what the subscriber got
 * once the owner has heard of the change: its events, or the refusal.
 */
async function heard(token: string, doc: DocumentNode, variables: Record<string, unknown>, act: () => Promise<unknown>) {
  // The owner is the control: an empty list for the caller means something only if the same change
  // did reach someone on the same stream with the same variables.
  const owner = subscribeAs(TOKENS[DEMO], doc, variables);
  const got = subscribeAs(token, doc, variables);
  const boards = boardsOf(dev.router);
  // Acting before both streams are registered would lose the event. Two listeners are awaited, or
  // just the owner's once the caller has been refused. After 200 turns of 10 ms, about 2 seconds,
  // the loop gives up without failing by itself.
  for (let i = 0; i < 200 && boards.pubsub.listenerCount() < (got.refusal === undefined ? 2 : 1); i += 1) await wait(10);
  if (got.refusal !== undefined) return { refused: got.refusal };
  await act();
  // Waits up to about 3 seconds for the owner's event; the expectation after it fails the row if
  // the change was never published.
  for (let i = 0; i < 300 && owner.events.length === 0; i += 1) await wait(10);
  expect(owner.events).not.toEqual([]);
  // The two sockets have no common order, so the caller's event may trail the owner's. Without
  // this pause an event that is merely late would pass for one withheld.
  await wait(100);
  return got.refusal !== undefined ? { refused: got.refusal } : { events: got.events };
}

/**
 * Returns a function instead of sending at once, because the request must go out only after heard
 * has seen the listeners registered.
 */
const points = (who: string) => () => graphql(TOKENS[who], UPDATE_INFO_ENTITY, { id: TASK, parentId: 'quicktask', data: { type: 'points', points: '5' } });
/**
 * The caller and the removed member are the same user here, which is leaving; removing somebody
 * else is reserved for the owner.
 */
const leave = (who: string) => () =>
  graphql(TOKENS[who], UPDATE_INFO_ENTITY, { id: TASK, parentId: 'quicktask', data: { type: 'removeMember', user: { _id: who } } });

async function rpc(method: string, params: unknown[]) {
  const res = await fetch(`${dev.url}/JSON-RPC?timestamp=1`, { method: 'POST', body: JSON.stringify({ id: '', method, params }) });
  return (await res.json()) as { result?: unknown; error?: unknown };
}

/** A chat DDP socket signed in as the user; `call` answers the result, or the error record as {error}. */
async function chatAs(userId: string) {
  const ws = new WebSocket(`${dev.url.replace('http', 'ws')}/websocket`);
  // Replies are matched to calls by frame id, so several calls may be under way on one socket
  // without mixing up their answers.
  const pending = new Map<string, (frame: any) => void>();
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    // Frames other than results, such as the reply to connect, are ignored.
    if (frame.msg === 'result') pending.get(frame.id)?.(frame);
  });
  await new Promise((resolve) => ws.once('open', resolve));
  sockets.push({ close: () => ws.terminate() });
  let next = 0;
  const call = (method: string, ...params: unknown[]) =>
    new Promise<any>((resolve) => {
      const id = String((next += 1));
      // A server error resolves the promise instead of rejecting it, so a row can compare the
      // error code like any other answer: an error frame with the code error-not-allowed becomes {
      // error: 'error-not-allowed' }.
      pending.set(id, (frame) => resolve(frame.error ? { error: frame.error.error } : frame.result));
      ws.send(JSON.stringify({ msg: 'method', id, method, params }));
    });
  // DDP wants the connect message first on the socket; the login below is sent after it without
  // waiting for its reply, and messages on one socket keep their order.
  ws.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] }));
  // The resume token is written straight into the store, which spares the password login. It must
  // be there before the login call that presents it.
  chatStore(dev.state).resumeTokens.set(`resume-${userId}`, userId);
  await call('login', { resume: `resume-${userId}` });
  return call;
}

/** Whether the chat server counts the call as over. */
const ended = (callId: string) => chatStore(dev.state).calls.find((c) => c._id === callId)?.status === 'ended';

/** A conference in the call's meeting, as the user's meeting page joins it; closing it leaves. */
async function inMeeting(callId: string, email: string): Promise<() => Promise<void>> {
  const ws = new WebSocket(`${dev.url.replace('http', 'ws')}/meet/socket?room=${encodeURIComponent(`KvMeet_${callId}`)}`);
  sockets.push({ close: () => ws.terminate() });
  await new Promise((resolve) => ws.once('open', resolve));
  // The listener is attached before the join is sent, so the welcome cannot slip past. Awaiting it
  // ensures the server has taken the join before the test lets anyone hang up.
  const welcomed = new Promise((resolve) => ws.on('message', (data) => JSON.parse(data.toString()).type === 'welcome' && resolve(true)));
  ws.send(JSON.stringify({ type: 'join', displayName: email, email }));
  await welcomed;
  return () =>
    new Promise<void>((resolve) => {
      // The client's close event does not tell when the server has finished its own side of the
      // closing, so the 50 ms give it time to drop the participant.
      ws.once('close', () => setTimeout(resolve, 50));
      ws.close();
    });
}
/**
 * The room id is GROUP in every invitation; only the meeting named in roomName varies, and the
 * chat server is judged by that pairing.
 */
const invitation = (meetRoomId: string, user: string) => ({ _id: user, conference: { rid: GROUP, roomName: meetRoomId } });

interface Row {
  route: string;
  caller: string;
  /**
   * Handed to toEqual, so it may hold matchers such as expect.objectContaining as well as plain
   * values.
   */
  expected: unknown;
  run: () => Promise<unknown>;
}

/**
 * The table is built while the module loads, before beforeAll has started the server. Anything
 * that needs `dev` therefore has to stay inside `run`.
 */
const rows: Row[] = [
  {
    route: `subscription EntityUpdated(${TASK})`,
    caller: 'a socket without a login token',
    expected: { refused: 'Unauthorized' },
    run: () => heard('', SUB_ENTITY, { id: TASK }, points(DEMO)),
  },
  {
    route: `subscription EntityUpdated(${TASK})`,
    caller: 'a socket with a forged login token',
    expected: { refused: 'Unauthorized' },
    run: () => heard('forged-login', SUB_ENTITY, { id: TASK }, points(DEMO)),
  },
  {
    route: `subscription EntityUpdated(${TASK})`,
    caller: 'bob, who is no member of the task',
    expected: { events: [] },
    // Bob's login is valid, so his subscription is accepted and stays silent: he gets no event, as
    // opposed to a refusal.
    run: () => heard(TOKENS[BOB], SUB_ENTITY, { id: TASK }, points(DEMO)),
  },
  {
    route: `subscription EntityUpdated(${TASK})`,
    caller: 'alice, who leaves the task',
    expected: { events: [expect.objectContaining({ _id: TASK, hasAccess: false, title: null, members: null, invitedMembers: null })] },
    // The change that removes Alice is still announced to her, but viewed as a non-member: the id
    // and hasAccess false, with the other fields null.
    run: () => heard(TOKENS[ALICE], SUB_ENTITY, { id: TASK }, leave(ALICE)),
  },
  {
    route: 'subscription QuicktaskUpdated(userId: alice)',
    caller: 'bob, naming alice',
    expected: { events: [] },
    // Both subscribers name Alice. The owner hears of the task because he is a member of it;
    // naming her does not lend Bob her access.
    run: () => heard(TOKENS[BOB], SUB_QUICKTASK, { userId: ALICE }, points(DEMO)),
  },
  {
    route: `subscription ActivityAdded(${TASK}, userId: alice)`,
    caller: 'bob, naming alice',
    expected: { events: [] },
    // The attachment is added directly on the back end, not by a request. The async wrapper gives
    // it the promise that heard awaits.
    run: () =>
      heard(TOKENS[BOB], ACTIVITY_ADDED, { cardId: TASK, activityType: 'addAttachment', userId: ALICE }, async () =>
        boardsOf(dev.router).addAttachment(TASK, DEMO, { name: 'secret.pdf' }),
      ),
  },
  {
    route: 'subscription List(checklistDemo001)',
    caller: 'bob, who is no member of the task',
    expected: { events: [] },
    // Changing the task's points also publishes on the stream of its checklist, which is why the
    // same action serves here.
    run: () => heard(TOKENS[BOB], SUBSCRIBE_ENTITY_LIST, { id: 'checklistDemo001' }, points(DEMO)),
  },
  {
    route: 'GraphQL createTemp(options.members)',
    caller: 'bob, naming alice and carol, who shares no room with him',
    expected: [BOB, ALICE],
    run: async () => {
      const answer = await graphql(TOKENS[BOB], CREATE_ENTITY_TEMP, { options: { members: [{ _id: ALICE }, { _id: CAROL }] } });
      // The members are read from the store, not from the answer. The creator comes first, Alice
      // passes since she shares the group with Bob, and Carol is dropped without an error.
      return boardsOf(dev.router).entities.get(answer.data?.createTemp._id)?.members;
    },
  },
  {
    route: 'JSON-RPC auth.loginByOTPCode',
    caller: 'the right code after 5 wrong ones for the address',
    expected: { signedIn: false },
    run: async () => {
      await rpc('auth.sendOTPCode', ['demo@mivora.example']);
      const code = lastOtp(dev.state, 'demo@mivora.example')!.code;
      // Adding 1 to 5 modulo a million cannot give the right code again, and the padding keeps six
      // digits: for 999998 and n = 3, 1000001 wraps to 1 and becomes 000001.
      const wrong = (n: number) => String((Number(code) + n) % 1_000_000).padStart(6, '0');
      // The wrong codes are awaited one by one, so all five have been counted before the right one
      // is tried.
      for (let n = 1; n <= 5; n += 1) await rpc('auth.loginByOTPCode', [wrong(n), 'demo@mivora.example']);
      const answer = await rpc('auth.loginByOTPCode', [code, 'demo@mivora.example']);
      return { signedIn: answer.error === undefined };
    },
  },
  {
    route: `DDP joinUser into ${GROUP}`,
    caller: 'its owner, while no call runs there',
    expected: { answer: { error: 'error-invalid-call' }, members: [DEMO, ALICE, BOB] },
    run: async () => {
      const demo = await chatAs(DEMO);
      // The group's own id is passed as the meeting, and no call has that id. The member list is
      // read too, since an error alone would not show that Carol stayed out.
      const answer = await demo('joinUser', invitation(GROUP, CAROL));
      return { answer, members: chatStore(dev.state).rooms.find((r) => r._id === GROUP)?.members };
    },
  },
  {
    route: `DDP joinUser into a running call of ${GROUP}`,
    caller: 'alice, a member who is neither its owner nor a moderator',
    expected: { answer: { error: 'error-not-allowed' }, members: [DEMO, ALICE, BOB] },
    run: async () => {
      const alice = await chatAs(ALICE);
      const { call } = await alice('createMeetCall', GROUP);
      // Having started the call does not help Alice here: bringing in someone from outside the
      // room takes more than being a member of it.
      const answer = await alice('joinUser', invitation(call._id, CAROL));
      return { answer, members: chatStore(dev.state).rooms.find((r) => r._id === GROUP)?.members };
    },
  },
  {
    route: `DDP hangUpCall of a group call`,
    caller: 'its caller, while someone who answered is in its meeting',
    expected: { ended: false },
    run: async () => {
      const alice = await chatAs(ALICE);
      const { call } = await alice('createMeetCall', GROUP);
      // Demo answered on the ringing screen: their conference joined the meeting.
      await inMeeting(call._id, 'demo@mivora.example');
      // The hang-up comes from the user who started the call while Demo's conference is still
      // open, so the call has to go on.
      await alice('hangUpCall', GROUP);
      return { ended: ended(call._id) };
    },
  },
  {
    route: 'GET /file-upload/<an uploaded HTML file>',
    caller: 'anyone who opens it',
    expected: { disposition: expect.stringMatching(/^attachment/), nosniff: 'nosniff' },
    run: async () => {
      chatStore(dev.state).authTokens.set('demo-token', DEMO);
      const form = new FormData();
      form.append('page.html', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'page.html');
      const posted = await fetch(`${dev.url}/api/room/aliceUser02demoUser01/upload`, {
        method: 'POST',
        headers: { 'X-Auth-Token': 'demo-token', 'X-User-Id': DEMO, 'X-Options': JSON.stringify({ _id: 'html-1' }) },
        body: form,
      });
      // Stops here if the upload was refused, before the missing message could blur the header
      // checks below.
      expect(posted.status).toBe(200);
      const message = chatStore(dev.state).messages.find((m) => m._id === 'html-1') as { attachments?: { title_link?: string }[] } | undefined;
      // Fetched without any sign-in headers, which is what makes the caller anyone.
      const served = await fetch(dev.url + String(message?.attachments?.[0]?.title_link));
      return { disposition: served.headers.get('content-disposition'), nosniff: served.headers.get('x-content-type-options') };
    },
  },
  {
    route: 'OPTIONS /control/reset',
    caller: 'a page of another origin',
    expected: { allowOrigin: null, allowHeaders: null },
    run: async () => {
      // Node's fetch does not enforce cross-origin rules, so the test writes the preflight itself.
      // headers.get gives null for an absent header, and without allow-origin a browser will not
      // send the real request.
      const answer = await fetch(`${dev.url}/control/reset`, {
        method: 'OPTIONS',
        headers: { origin: 'http://elsewhere.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-control-token' },
      });
      return { allowOrigin: answer.headers.get('access-control-allow-origin'), allowHeaders: answer.headers.get('access-control-allow-headers') };
    },
  },
];

describe('the devserver refuses', () => {
  it.each(rows)('$route, called by $caller', async ({ run, expected }) => {
    expect(await run()).toEqual(expected);
  });
});

describe('and still lets through', () => {
  it('a control call with the token from the tools, and the web build\'s preflights to every other route', async () => {
    expect((await fetch(`${dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() })).status).toBe(200);
    const preflight = await fetch(`${dev.url}/boards/graphql`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([204, '*']);
  });

  it("a group call's owner inviting someone new into its running call, who joins the room as addUserToRoom adds them", async () => {
    const demo = await chatAs(DEMO);
    const { call } = await demo('createMeetCall', GROUP);
    // Carol is outside the room, so this works because Demo owns it; the next check shows her
    // appended to its members.
    expect(await demo('joinUser', invitation(call._id, CAROL))).toEqual({ rid: GROUP });
    expect(chatStore(dev.state).rooms.find((r) => r._id === GROUP)?.members).toEqual([DEMO, ALICE, BOB, CAROL]);
    // A member of the room is invited by anyone in the call.
    const alice = await chatAs(ALICE);
    expect(await alice('joinUser', invitation(call._id, BOB))).toEqual({ rid: GROUP });
    // Invitations are filtered by this call's id and come in the order they were made.
    expect(chatStore(dev.state).invites.filter((i) => i.meetRoomId === call._id).map((i) => i.userId)).toEqual([CAROL, BOB]);
  });

  it('a group call ends with the hang-up of the last one in its meeting; a direct call ends with the hang-up', async () => {
    const alice = await chatAs(ALICE);
    const demo = await chatAs(DEMO);
    const group = (await alice('createMeetCall', GROUP)).call;
    // This local name hides the module's leave helper: here it closes Demo's conference and has
    // nothing to do with tasks.
    const leave = await inMeeting(group._id, 'demo@mivora.example');
    await alice('hangUpCall', GROUP);
    expect(ended(group._id)).toBe(false);
    await leave();
    // By now the meeting is empty, so this hang-up ends the call, whereas the one before it, made
    // with Demo inside, did not.
    await demo('hangUpCall', GROUP);
    expect(ended(group._id)).toBe(true);

    const direct = (await alice('createMeetCall', 'aliceUser02demoUser01')).call;
    await alice('hangUpCall', 'aliceUser02demoUser01');
    expect(ended(direct._id)).toBe(true);
  });
});
