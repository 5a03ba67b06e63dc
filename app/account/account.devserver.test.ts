// The account operations against the in-process devserver, through the app's own
// JSON-RPC client: each acts only on the account of its platform token, an error
// reply (which the endpoint sends with HTTP 200) is a rejection, and a removed
// account's token signs nothing any more.
import { startDevServer, type DevServer } from '../../devserver/server';
import { lastLoginCode } from '../../devserver/modules/accountProfile';
import { installFakeDevice } from '../../test/fakes/device';
import { JsonRpcClientImpl } from '../server/JsonRpcClient';
import { closeAccount, generateLoginCode, updateMyUserData, type AccountOperationDeps } from './accountOperations';
import { codeOfAnswer } from './loginCodeRules';
import { removalAccepted } from './profileRules';
import { AvatarComposer, OTHER_FAILURE_MESSAGE } from './editor/avatarComposer';
import { INITIAL_SELECTION, getAvatarList } from './editor/avatarRules';
import { avatarRequests } from '../../devserver/modules/avatarCreator';

/**
 * One server serves the whole file, while its state and `deps` are renewed before each test. Tests
 * that need another space spread `deps` and override `spaceId` instead of changing the shared
 * object.
 */
let dev: DevServer;
let deps: AccountOperationDeps;
const SPACE = 92050;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `dev.url` after this
  // has resolved.
  dev = await startDevServer({ port: 0 });
});
afterAll(() => dev.close());
beforeEach(() => {
  // The tests change and even remove accounts, so without this reset the demo sign-in would fail
  // after the removal test, and the picture requests of earlier tests would be counted.
  dev.state.reset();
  // The platform decides the shape of the client's answer. On Android it is the reply's text,
  // which the profile test has to parse.
  installFakeDevice({ platformOS: 'android' });
  const client = new JsonRpcClientImpl(`${dev.url}/JSON-RPC`);
  deps = { call: (method, params, token) => client.call(method, params, token), spaceId: SPACE };
});

/**
 * Signs in with a client of its own and returns the platform token with both identifiers, since
 * the space form of the update names the account by id and the other form by user name. A reply
 * without a result throws here, so a test doesn't go on with an undefined token.
 */
async function signIn(email: string, password: string): Promise<{ token: string; id: string; username: string }> {
  const client = new JsonRpcClientImpl(`${dev.url}/JSON-RPC`);
  const { result } = await client.callSignIn<{ sessionToken: string; id: string; username: string }>('spaceUserService.login', [email, password, SPACE]);
  if (!result) throw new Error('no sign-in');
  return { token: result.sessionToken, id: result.id, username: result.username };
}

const demo = () => signIn('demo@mivora.example', 'Demo!2024');
/**
 * Looks the account up at the moment of the call, so the same helper shows a change after an
 * update and gives undefined after a removal.
 */
const user = (id: string) => dev.state.findUser((u) => u._id === id);

describe('the profile update', () => {
  it.each([
    ['the space form', SPACE],
    ['the form without a space', null],
  ])('%s stores the fields of its own account and answers the language', async (_form, spaceId) => {
    const me = await demo();
    const answer = await updateMyUserData(
      { id: me.id, username: me.username, firstName: 'Dana', lastName: 'Moss', language: 'it_IT', city: 'Firenze', sessionToken: me.token },
      { ...deps, spaceId },
    );
    expect(JSON.parse(String(answer)).result).toMatchObject({ firstName: 'Dana', lastName: 'Moss', language: 'it_IT', city: 'Firenze' });
    // The update carries no email, which goes out as null, so this also checks that a null leaves
    // the stored address alone. The two names are stored joined: Dana and Moss become "Dana Moss".
    expect(user(me.id)).toMatchObject({ name: 'Dana Moss', language: 'it_IT', email: 'demo@mivora.example' });
  });

  it.each([
    ['the space form', SPACE, { id: 'aliceUser02' }],
    ['the form without a space', null, { username: 'alice' }],
  ])('%s refuses another account: the tagged rejection, nothing changed', async (_form, spaceId, target) => {
    const me = await demo();
    // The copy is needed because the lookup may return the live record: if the server changed that
    // in place, comparing the record with itself would still pass.
    const before = { ...user('aliceUser02') };
    // The target holds just the identifier its form sends, Alice's id or her user name, while the
    // token belongs to the demo account. `toBe` fits because the rejection is a plain string, not
    // an Error.
    await expect(updateMyUserData({ ...target, firstName: 'Mallory', sessionToken: me.token }, { ...deps, spaceId })).rejects.toBe('[updateAccount.error] Not allowed');
    expect(user('aliceUser02')).toEqual(before);
  });

  it('refuses a call without a valid platform token', async () => {
    const me = await demo();
    await expect(updateMyUserData({ id: me.id, firstName: 'X', sessionToken: 'forged' }, deps)).rejects.toBe('[updateAccount.error] Invalid session');
    // A missing token must be refused by the server with the same text as a forged one; the
    // operation itself sends the request either way.
    await expect(generateLoginCode({ sessionToken: undefined }, deps)).rejects.toBe('[generateLoginCode.error] Invalid session');
  });
});

describe('the web-login code and the removal', () => {
  it('hands out the code the platform recorded for the account', async () => {
    const me = await demo();
    const code = codeOfAnswer(await generateLoginCode({ sessionToken: me.token }, deps), true);
    // Six characters from A to Z and 2 to 9, so a code containing 0 or 1 fails.
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    expect(code).toBe(lastLoginCode(dev.state, me.id));
  });

  it('removes only the own account, accepted as the tab reads it; its token then fails', async () => {
    const me = await demo();
    const answer = await closeAccount(me.token, deps);
    // The order matters from here: the removal must have succeeded before the same token is tried
    // again, and Alice's record shows that the other account stayed.
    expect(removalAccepted(answer, true)).toBe(true);
    expect(user(me.id)).toBeUndefined();
    expect(user('aliceUser02')).toBeDefined();
    await expect(closeAccount(me.token, deps)).rejects.toBe('[removeGloballyAccount.error] Invalid session');
  });
});

describe('the ready-made pictures', () => {
  // Builds a new composer for each call, so two compositions in one test share no composer state.
  // The transport passes on `ok` and gives an empty text for an error status, so the composer has
  // to judge the failure by the flag.
  const composer = () => {
    const service = `${dev.url}/endpoints/users.php`;
    return new AvatarComposer(async (body) => {
      const response = await fetch(service, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      return { ok: response.ok, text: response.ok ? await response.text() : '' };
    }, service);
  };

  it('composes a picture on the directory host that can be fetched, and records each request', async () => {
    const first = await composer().compose(INITIAL_SELECTION);
    const male = await composer().compose({ gender: 'male', hairStyle: 'buzz', glasses: 'aviator', eyeStyle: '' });
    expect(first.kind).toBe('address');
    // The file name joins gender, hair, glasses and eyes in that order, and the empty eye style
    // appears as "none".
    expect(male).toEqual({ kind: 'address', address: `${dev.url}/endpoints/avatars/male-buzz-aviator-none.png` });
    const picture = await fetch((male as { address: string }).address);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The record keeps the raw values in request order: the untouched selection arrives with
    // glasses "no" and the rest empty, and the second request has empty eyes although its address
    // says "none".
    expect(avatarRequests(dev.state)).toEqual([
      { gender: '', hair: '', glasses: 'no', eyes: '' },
      { gender: 'male', hair: 'buzz', glasses: 'aviator', eyes: '' },
    ]);
  });

  it('refuses values it does not offer', async () => {
    // Three fields keep their initial values, so the hair style alone causes the refusal. It comes
    // back as a failed outcome, not as an exception.
    expect(await composer().compose({ ...INITIAL_SELECTION, hairStyle: '../../etc' })).toEqual({ kind: 'failed', message: OTHER_FAILURE_MESSAGE });
  });

  it('serves the 71 presets of the maker site, and no picture 0 or 72', async () => {
    const list = getAvatarList({ KORVANIX_AVATAR_URL: `${dev.url}/AvatarService?username=`, shareURL: `${dev.url}/share/` });
    // Entries 1 and 71 are the two ends of the presets. Entry 0 of the list is fetched too, and it
    // is not picture 0, which must give 404 below.
    const statuses = await Promise.all([list[0], list[1], list[71]].map(async (url) => (await fetch(url)).status));
    expect(statuses).toEqual([200, 200, 200]);
    for (const n of [0, 72]) expect((await fetch(`${dev.url}/subsites/apps/mivora/assets/avatar/avatar-${n}.jpg`)).status).toBe(404);
  });
});
