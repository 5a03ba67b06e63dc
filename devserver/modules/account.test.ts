/*
 * Checks account creation, one-time codes, password changes and Google and Apple sign-in against a
 * devserver started in this process. The tests share that one server, and its state is reset
 * before each of them, so they may reuse the same addresses. A typical test posts a call through
 * rpc, reads the code it caused through lastCode, and passes that code to a second call. Refusals
 * are read from the error field of the answer.
 */
import { startDevServer, type DevServer } from '../server';
import { controlHeaders } from '../controlAccess';
import { issueIdentityToken } from './account';

// The platform's account methods over HTTP, as the app posts them.
let dev: DevServer;
/**
 * A counter, not a clock: it gives each call's timestamp parameter a different value.
 */
let next = 0;

/**
 * Looks only at the body, not at the HTTP status, so a refused call resolves normally with error
 * set and does not throw. A test has to check result or error itself.
 */
async function rpc(method: string, params: unknown[]): Promise<{ result?: unknown; error?: { code: number; msg: string } }> {
  const res = await fetch(`${dev.url}/JSON-RPC?timestamp=${next++}`, {
    method: 'POST',
    body: JSON.stringify({ id: '', method, params }),
  });
  return (await res.json()) as { result?: unknown; error?: { code: number; msg: string } };
}

/**
 * Stands in for opening the mailbox. With no code for the address it resolves with status 404 and
 * code undefined, so tests can assert on that too. The encoding keeps a + in an address from being
 * read as a space.
 */
async function lastCode(email: string): Promise<{ status: number; code?: string; purpose?: string }> {
  const res = await fetch(`${dev.url}/control/last-otp?email=${encodeURIComponent(email)}`, { headers: controlHeaders() });
  return { status: res.status, ...((await res.json()) as { code?: string; purpose?: string }) };
}

const SPACE = 92050;
/**
 * Parameters are matched by position: the address fills two places, then come password, first name
 * and last name.
 */
const signupParams = (email: string, password = 'Secret!123') => [SPACE, email, email, password, 'Ada', 'Byron', null, null, null, null, null];
const createParams = (email: string, password = 'Secret!123') =>
  [email, password, 'Ada', 'Byron', 'M', '01-01-1900', '', '', email, '', '', '', 'free', '', '', '', '', '', false, true];

beforeAll(async () => {
  dev = await startDevServer({ port: 0 });
});
afterAll(() => dev.close());
// Without the reset the second row of the creation table would find the address taken by the
// first, and changed passwords and counts of wrong codes would leak into later tests.
beforeEach(() => dev.state.reset());

describe('account creation', () => {
  it.each([
    ['spaceUserService.signup', signupParams, 'USERNAME ALREADY EXIST'],
    ['accountService.create', createParams, 'EXISTS_EMAIL'],
  ])('%s makes an account that signs in by password and by the mailed code, and refuses it a second time', async (method, params, exists) => {
    const email = 'ada@example.org';
    const created = await rpc(method, params(email));
    expect(created.error).toBeUndefined();

    const byPassword = await rpc('spaceUserService.login', [email, 'Secret!123', SPACE]);
    expect(byPassword.result).toMatchObject({ email, firstName: 'Ada', lastName: 'Byron' });

    // No sendOTPCode call comes before this read: the calls above must have left the code
    // themselves.
    const sent = await lastCode(email);
    expect(sent).toMatchObject({ status: 200, purpose: 'login' });
    expect(sent.code).toMatch(/^\d{6}$/);
    const byCode = await rpc('spaceUserService.loginByOTPCode', [SPACE, sent.code, email]);
    expect((byCode.result as { sessionToken?: string }).sessionToken).toMatch(/^[0-9a-f]{32}$/);

    // The upper-case spelling must count as the same address, so the comparison has to ignore
    // case. The next line does the same check with an account that is there after a reset.
    expect((await rpc(method, params(email.toUpperCase()))).error?.msg).toBe(exists);
    expect((await rpc(method, params('demo@mivora.example'))).error?.msg).toBe(exists);
  });

  it('refuses a creation without a name, and one in another space', async () => {
    // A first name of one space counts as missing. The second call has valid names, so its 404
    // comes from the space id 1.
    expect((await rpc('spaceUserService.signup', [SPACE, 'x@example.org', 'x@example.org', 'Secret!123', ' ', 'B'])).error).toBeDefined();
    expect((await rpc('spaceUserService.signup', [1, 'y@example.org', 'y@example.org', 'Secret!123', 'A', 'B'])).error?.code).toBe(404);
  });
});

describe('one-time codes', () => {
  const demo = 'demo@mivora.example';

  // The two services order their arguments differently: the space goes last when sending and first
  // when signing in, and auth takes none.
  it.each([
    ['spaceUserService.sendOTPCode', [demo, SPACE], 'spaceUserService.loginByOTPCode', (code: string) => [SPACE, code, demo]],
    ['auth.sendOTPCode', [demo], 'auth.loginByOTPCode', (code: string) => [code, demo]],
  ])('%s sends a sign-in code that serves once', async (send, sendParams, login, loginParams) => {
    expect((await rpc(send, sendParams)).result).toBe(true);
    const { code } = await lastCode(demo);
    const first = await rpc(login, loginParams(code!));
    expect(first.result).toMatchObject({ id: 'demoUser01', email: demo });
    expect((await rpc(login, loginParams(code!))).error?.code).toBe(401);
  });

  it('answers false for an unknown address and 404 on the control route', async () => {
    expect((await rpc('auth.sendOTPCode', ['nobody@example.org'])).result).toBe(false);
    expect((await lastCode('nobody@example.org')).status).toBe(404);
  });

  it('a code stops serving after five wrong ones for its address, until a new one is sent; other addresses count apart', async () => {
    // Makes a code that surely differs, as n stays between 1 and 5, and wraps to keep six digits:
    // 999998 with n = 3 gives 1000001, then 1, then 000001.
    const wrong = (code: string, n: number) => String((Number(code) + n) % 1_000_000).padStart(6, '0');
    const signIn = async (code: string, email = demo) => (await rpc('auth.loginByOTPCode', [code, email])).error === undefined;
    await rpc('auth.sendOTPCode', [demo]);
    let code = (await lastCode(demo)).code!;
    for (let n = 1; n <= 4; n += 1) expect(await signIn(wrong(code, n))).toBe(false);
    // Wrong codes tried against another address are not this address's.
    for (let n = 1; n <= 3; n += 1) expect(await signIn(wrong(code, n), 'alice@mivora.example')).toBe(false);
    // Four wrong codes are one short of the limit. If the three for the other address counted
    // here, the total would be seven and this sign-in would fail.
    expect(await signIn(code)).toBe(true);

    // The sign-in above used up the code, so the five-miss case needs a new one.
    await rpc('auth.sendOTPCode', [demo]);
    code = (await lastCode(demo)).code!;
    for (let n = 1; n <= 5; n += 1) await signIn(wrong(code, n));
    expect(await signIn(code)).toBe(false);
    await rpc('auth.sendOTPCode', [demo]);
    expect(await signIn((await lastCode(demo)).code!)).toBe(true);
  });

  it('a new code replaces the older one, and a wrong or empty code is refused', async () => {
    await rpc('auth.sendOTPCode', [demo]);
    const older = (await lastCode(demo)).code!;
    await rpc('auth.sendOTPCode', [demo]);
    // Three tries stay below the limit of five, so the refusals come from the codes themselves.
    for (const code of [older, '', 'abcdef']) {
      expect((await rpc('auth.loginByOTPCode', [code, demo])).error?.msg).toBe('Invalid or expired OTP code');
    }
  });

  // Neither change call carries an address, so the code alone has to lead to the account.
  it.each([
    ['spaceUserService', (code: string) => ['spaceUserService.changePasswordWithOtp', [code, 'Fresh!2025', SPACE]] as const],
    ['accountService', (code: string) => ['accountService.changePasswordWithOtp', [code, 'Fresh!2025']] as const],
  ])('a "PWD" code changes the password through %s; it never signs in, and a sign-in code never changes a password', async (_label, change) => {
    await rpc('auth.sendOTPCode', [demo, 'PWD']);
    const pwd = await lastCode(demo);
    expect(pwd.purpose).toBe('PWD');
    expect((await rpc('auth.loginByOTPCode', [pwd.code, demo])).error).toBeDefined();

    await rpc('auth.sendOTPCode', [demo]);
    const login = (await lastCode(demo)).code!;
    const [m1, p1] = change(login);
    // The as const tuples are readonly; spreading makes the mutable array that rpc accepts.
    expect((await rpc(m1, [...p1])).error).toBeDefined();

    await rpc('auth.sendOTPCode', [demo, 'PWD']);
    const [m2, p2] = change((await lastCode(demo)).code!);
    expect((await rpc(m2, [...p2])).result).toBe(true);
    // Both checks are needed: the new password works and the old one has stopped working.
    expect((await rpc('auth.login', [demo, 'Fresh!2025'])).result).toMatchObject({ id: 'demoUser01' });
    expect((await rpc('auth.login', [demo, 'Demo!2024'])).error).toBeDefined();
  });
});

describe('Google and Apple sign-in, the platform half', () => {
  const google = (token: string) => ['g-1', 'Demo User', 'Demo', 'User', '', '', 'demo@mivora.example', null, 'free', '', token, 'mivora_android'];
  const apple = (token: string) => ['Demo', 'User', 'demo@mivora.example', 'code', token, 'com.korvanix.mivora', false];

  it.each([
    ['auth.loginByGoogle', 'google', google],
    ['auth.loginByApple', 'apple', apple],
  ] as const)('%s signs in the account of a token the devserver issued, with a platform session that works', async (method, provider, params) => {
    const answer = await rpc(method, params(issueIdentityToken(provider, 'demo@mivora.example')));
    expect(answer.result).toMatchObject({ id: 'demoUser01', email: 'demo@mivora.example', sessionToken: expect.any(String) });
  });

  // These rows are built while the file loads, before beforeAll starts the server, so
  // issueIdentityToken has to work without one. In the third row the address parameter names an
  // existing account and only the token does not, so the token must decide. The undefined in the
  // last row reaches the server as null, because JSON has no undefined in arrays.
  it.each([
    ['a made-up token', 'auth.loginByGoogle', google('google-0000')],
    ["the other provider's token", 'auth.loginByGoogle', google(issueIdentityToken('apple', 'demo@mivora.example'))],
    ['a token of no account', 'auth.loginByApple', apple(issueIdentityToken('apple', 'nobody@example.org'))],
    ['no token', 'auth.loginByApple', apple(undefined as never)],
  ])('%s is refused', async (_name, method, params) => {
    const answer = await rpc(method, params);
    expect(answer.result).toBeUndefined();
    expect(answer.error?.code).toBe(401);
  });
});
