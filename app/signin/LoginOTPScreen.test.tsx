import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { startDevServer, type DevServer } from '../../devserver/server';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { makeFakeSignInOperations, withSignIn, type FakeSignInOperations } from '../../test/fakes/signInOperations';
import { JsonRpcClientImpl } from '../server/JsonRpcClient';
import { setAlert } from '../platform/alert';
import { LoginOTP } from './LoginOTPScreen';
import { setSignInServices, type SignInRpc } from './signInRequests';
import { SignInStack } from './SignInStack';
import type { LoginOTPParams } from './signInRoutes';
import { handOverNewPassword, takeNewPassword } from './newPasswordHandoff';
import { controlHeaders } from '../../devserver/controlAccess';

const DEMO = 'demo@mivora.example';
let dev: DevServer;
let sent: { method: string; params: unknown[] }[];
let alerts: FakeAlert;

beforeAll(async () => {
  dev = await startDevServer({ port: 0 });
});
afterAll(() => dev.close());
beforeEach(() => {
  dev.state.reset();
  sent = [];
  const client = new JsonRpcClientImpl(`${dev.url}/JSON-RPC`);
  const rpc: SignInRpc = {
    call: (method, params) => (sent.push({ method, params }), client.call(method, params)),
    callText: (method, params) => (sent.push({ method, params }), client.callText(method, params)),
  };
  setSignInServices({ rpc });
  alerts = installFakeAlert();
});
afterEach(() => {
  setSignInServices(null);
  setAlert(null);
});

async function lastOtp(email = DEMO): Promise<{ code: string; purpose: string }> {
  return (await (await fetch(`${dev.url}/control/last-otp?email=${encodeURIComponent(email)}`, { headers: controlHeaders() })).json()) as { code: string; purpose: string };
}

async function sendLoginCode(email = DEMO) {
  await new JsonRpcClientImpl(`${dev.url}/JSON-RPC`).call('spaceUserService.sendOTPCode', [email, 92050]);
  return (await lastOtp(email)).code;
}

/** The code screen alone, in a stack of its own, with the given parameters. */
async function openCode(params: LoginOTPParams, ops: FakeSignInOperations = makeFakeSignInOperations()) {
  const Stack = createNativeStackNavigator();
  const Previous = () => null;
  const view = await render(
    withSignIn(
      ops,
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Previous" component={Previous} />
        <Stack.Screen name="LoginOTP" component={LoginOTP as React.ComponentType<object>} />
      </Stack.Navigator>,
      { routes: [{ name: 'Previous' }, { name: 'LoginOTP', params }] },
    ),
  );
  return { view, ops };
}

const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('otp-code'), code);

describe('LoginOTP code sign-in', () => {
  it('after registration: sends nothing on opening and offers no resend link', async () => {
    await openCode({ email: DEMO });
    expect(await screen.findByText('Login Now')).toBeTruthy();
    expect(screen.getByTestId('header-screen')).toBeTruthy();
    expect(screen.queryByTestId('otp-resend')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('signs in with the mailed code through onLogin with the token and the answer', async () => {
    const ops = makeFakeSignInOperations({ ok: {} });
    await openCode({ email: DEMO, isForgot: true }, ops);
    const code = await sendLoginCode();
    await typeCode(code);
    await fireEvent.press(screen.getByTestId('otp-button'));
    await waitFor(() => expect(ops.logins).toHaveLength(1));
    expect(sent.at(-1)).toEqual({ method: 'spaceUserService.loginByOTPCode', params: [92050, code, DEMO] });
    expect(ops.logins[0].sessionTokenLogin).toMatch(/^[0-9a-f]{32}$/);
    expect(ops.logins[0].googleUser).toMatchObject({ id: 'demoUser01', email: DEMO, sessionToken: ops.logins[0].sessionTokenLogin });
    // The code sign-in does not wipe the local data.
    expect(ops.calls).toEqual(['onLogin']);
    await waitFor(() => expect(screen.queryByTestId('otp-button-busy')).toBeNull());
  });

  it.each([
    ['a wrong code', '000000'],
    ['no code at all', ''],
  ])('%s shows "Login with OTP error" and does not sign in', async (_label, code) => {
    const { ops } = await openCode({ email: DEMO, isForgot: true });
    await sendLoginCode();
    if (code) await typeCode(code);
    await fireEvent.press(screen.getByTestId('otp-button'));
    expect(await screen.findByText('Login with OTP error')).toBeTruthy();
    expect(ops.logins).toEqual([]);
  });

  it('the code field takes at most six digits on the number pad', async () => {
    await openCode({ email: DEMO });
    const field = await screen.findByTestId('otp-code');
    expect(field.props.maxLength).toBe(6);
    expect(field.props.keyboardType).toBe('number-pad');
  });

  it('a resend sends a sign-in code (no "PWD"), empties the code and keeps an older message', async () => {
    await openCode({ email: DEMO, isForgot: true });
    await typeCode('111111');
    await fireEvent.press(screen.getByTestId('otp-button'));
    await screen.findByText('Login with OTP error');

    await typeCode('123');
    await fireEvent.press(screen.getByTestId('otp-resend'));
    await waitFor(() => expect(sent.at(-1)).toEqual({ method: 'spaceUserService.sendOTPCode', params: [DEMO, 92050] }));
    expect(screen.getByTestId('otp-code').props.value).toBe('');
    await waitFor(() => expect(screen.queryByTestId('otp-button-busy')).toBeNull());
    expect(screen.getByText('Login with OTP error')).toBeTruthy();
    expect((await lastOtp()).purpose).toBe('login');
  });

  it.each([
    ['a refused send shows "recovery-password-error"', { email: 'nobody@example.org', isForgot: true }, 'Password recovery error'],
    ['an invalid address shows the fixed text', { email: 'not-an-address', isForgot: true }, 'Email not valid'],
  ])('%s', async (_label, params, message) => {
    await openCode(params);
    await fireEvent.press(await screen.findByTestId('otp-resend'));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('a press while a send keeps the button busy starts no code sign-in', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    const held: SignInRpc = {
      call: (method, params) => (sent.push({ method, params }), new Promise((resolve) => (answer = resolve)) as never),
      callText: (method, params) => (sent.push({ method, params }), Promise.resolve({ error: { msg: 'no' } }) as never),
    };
    setSignInServices({ rpc: held });
    await openCode({ email: DEMO, isForgot: true });
    await fireEvent.press(await screen.findByTestId('otp-resend'));
    await fireEvent.press(screen.getByTestId('otp-button'));
    expect(sent.map((r) => r.method)).toEqual(['spaceUserService.sendOTPCode']);
    answer(JSON.stringify({ result: true }));
    await waitFor(() => expect(screen.queryByTestId('otp-button-busy')).toBeNull());
    await fireEvent.press(screen.getByTestId('otp-button'));
    await waitFor(() => expect(sent.map((r) => r.method)).toEqual(['spaceUserService.sendOTPCode', 'spaceUserService.loginByOTPCode']));
  });

  it('a failed send request shows "Recovery password error"', async () => {
    await fetch(`${dev.url}/control/jsonrpc/next-answer`, { method: 'POST', headers: controlHeaders(), body: JSON.stringify({ status: 500, body: 'down' }) });
    await openCode({ email: DEMO, isForgot: true });
    await fireEvent.press(await screen.findByTestId('otp-resend'));
    expect(await screen.findByText('Recovery password error')).toBeTruthy();
  });
});

describe('LoginOTP password change', () => {
  const params = { email: DEMO, isForgot: true, password: 'Fresh!2025' };

  it('sends the "PWD" code on opening, under the minimal header', async () => {
    await openCode(params);
    await waitFor(() => expect(sent[0]).toEqual({ method: 'spaceUserService.sendOTPCode', params: [DEMO, 92050, 'PWD'] }));
    await waitFor(() => expect(screen.queryByTestId('otp-button-busy')).toBeNull());
    expect((await lastOtp()).purpose).toBe('PWD');
    expect(screen.getByTestId('kv-header-minimal')).toBeTruthy();
    expect(screen.getByText('Confirm')).toBeTruthy();
  });

  it('changes the password with the code; "Ok" goes back to the previous screen', async () => {
    await openCode(params);
    await waitFor(() => expect(sent).toHaveLength(1));
    const { code } = await lastOtp();
    await typeCode(code);
    await fireEvent.press(await screen.findByText('Confirm'));
    await waitFor(() => expect(alerts.titles()).toEqual(['Your password has been changed']));
    expect(sent.at(-1)).toEqual({ method: 'spaceUserService.changePasswordWithOtp', params: [code, 'Fresh!2025', 92050] });
    expect(alerts.shown[0].message).toBe('');
    expect(alerts.shown[0].buttons?.map((b) => b.text)).toEqual(['Ok']);

    await waitFor(() => alerts.press(0));
    await waitFor(() => expect(screen.queryByTestId('login-otp-screen')).toBeNull());
    const signIn = await new JsonRpcClientImpl(`${dev.url}/JSON-RPC`).callSignIn('auth.login', [DEMO, 'Fresh!2025']);
    expect(signIn.result).toBeDefined();
  });

  it('takes a password handed over in memory once, and changes the password with it', async () => {
    handOverNewPassword('Held!2025x');
    await openCode({ email: DEMO, isForgot: true, passwordHeld: true });
    expect(takeNewPassword()).toBe('');
    await waitFor(() => expect(sent).toHaveLength(1));
    const { code } = await lastOtp();
    await typeCode(code);
    await fireEvent.press(await screen.findByText('Confirm'));
    await waitFor(() => expect(sent.at(-1)).toEqual({ method: 'spaceUserService.changePasswordWithOtp', params: [code, 'Held!2025x', 92050] }));
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a wrong code', async () => typeCode('999999')],
    ['a failed request', async () => fetch(`${dev.url}/control/jsonrpc/next-answer`, { method: 'POST', headers: controlHeaders(), body: JSON.stringify({ status: 503, body: '' }) })],
  ])('%s alerts "the-entered-values-are-empty-or-incorrect" and stays', async (_label, prepare) => {
    await openCode(params);
    await waitFor(() => expect(sent).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('otp-button-busy')).toBeNull());
    await prepare();
    await fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() => expect(alerts.titles()).toEqual(['The entered values are empty or incorrect']));
    expect(screen.getByTestId('login-otp-screen')).toBeTruthy();
  });
});

describe('the way back to Login', () => {
  it.each([
    ['Register', 'Sign Up'],
    ['ForgotPassword', 'Login with OTP'],
  ])('from the code screen reached through %s, back lands on Login with nothing above it', async (_via, link) => {
    await render(withSignIn(makeFakeSignInOperations(), <SignInStack />));
    await fireEvent.press(await screen.findByText(link));
    if (link === 'Sign Up') {
      await fireEvent.changeText(screen.getByTestId('register-email'), 'new@example.org');
      await fireEvent.changeText(screen.getByTestId('register-firstname'), 'New');
      await fireEvent.changeText(screen.getByTestId('register-lastname'), 'Person');
      await fireEvent.changeText(screen.getByTestId('register-first-password'), 'Secret!123');
      await fireEvent.changeText(screen.getByTestId('register-password'), 'Secret!123');
      await fireEvent.press(screen.getByTestId('register-button'));
    } else {
      await fireEvent.changeText(await screen.findByTestId('forgot-email'), DEMO);
      await fireEvent.press(screen.getByTestId('forgot-button'));
    }
    await screen.findByTestId('login-otp-screen');
    await fireEvent.press(screen.getByLabelText('back'));
    await waitFor(() => expect(screen.queryByTestId('login-otp-screen')).toBeNull());
    expect(screen.queryByTestId('register-screen')).toBeNull();
    expect(screen.queryByTestId('forgot-password-screen')).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });
});
