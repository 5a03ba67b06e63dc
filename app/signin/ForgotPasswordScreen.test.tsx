/*
 * Runs the forgotten-password form inside the real sign-in stack against a local development
 * server. `install` wires a recording RPC client into the sign-in services, and `request` walks
 * from the opening screen to the form and submits it. The tests then compare the calls sent, the
 * message shown and the screen reached. Server state is reset before each test and the services
 * are taken back after it.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startDevServer, type DevServer } from '../../devserver/server';
import { makeFakeSignInOperations, withSignIn } from '../../test/fakes/signInOperations';
import { JsonRpcClientImpl } from '../server/JsonRpcClient';
import { setSignInServices, type SignInRpc } from './signInRequests';
import { SignInStack } from './SignInStack';
import { controlHeaders } from '../../devserver/controlAccess';

let dev: DevServer;
let sent: { method: string; params: unknown[] }[];
beforeAll(async () => {
  // Port 0 lets the system pick a free port; the client reads the resulting address from
  // `dev.url`.
  dev = await startDevServer({ port: 0 });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());
afterEach(() => setSignInServices(null));

/**
 * Leaving the argument out differs from null: omitted, no `spaceId` is passed to the services at
 * all, while null is passed on as "no space".
 */
function install(spaceId?: number | null) {
  sent = [];
  const client = new JsonRpcClientImpl(`${dev.url}/JSON-RPC`);
  const rpc: SignInRpc = {
    // The comma expression records the call before sending it, so a call that fails is counted
    // too.
    call: (method, params) => (sent.push({ method, params }), client.call(method, params)),
    callText: (method, params) => (sent.push({ method, params }), client.callText(method, params)),
  };
  setSignInServices(spaceId === undefined ? { rpc } : { rpc, spaceId });
}

async function request(email: string) {
  await render(withSignIn(makeFakeSignInOperations(), <SignInStack />));
  await fireEvent.press(await screen.findByText('Login with OTP'));
  await fireEvent.changeText(await screen.findByTestId('forgot-email'), email);
  await fireEvent.press(screen.getByTestId('forgot-button'));
}

describe('ForgotPasswordScreen', () => {
  it.each<[string, number | null, string, unknown[]]>([
    ['with the space', 92050, 'spaceUserService.sendOTPCode', ['demo@mivora.example', 92050]],
    ['without a space', null, 'auth.sendOTPCode', ['demo@mivora.example']],
  ])('%s it has a code sent and opens the code screen with the resend link', async (_label, spaceId, method, params) => {
    install(spaceId);
    await request('demo@mivora.example');
    expect(await screen.findByTestId('login-otp-screen')).toBeTruthy();
    expect(sent).toEqual([{ method, params }]);
    expect(screen.getByTestId('otp-resend')).toBeTruthy();
    // Asks the server which code it issued last for this address, so the test does not rest on the
    // screen change alone.
    const last = await (await fetch(`${dev.url}/control/last-otp?email=demo@mivora.example`, { headers: controlHeaders() })).json();
    expect(last.purpose).toBe('login');
  });

  // The last column is the number of calls sent: 0 when the address check stops the form before
  // any request, 1 when the server gives the refusal.
  it.each([
    ['an address that fails the test', 'demo@mivora', 'Email not valid', 0],
    ['an address the platform refuses', 'nobody@example.org', 'Password recovery error', 1],
  ])('%s shows its message and stays', async (_label, email, message, calls) => {
    install();
    await request(email);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(sent).toHaveLength(calls);
    expect(screen.queryByTestId('login-otp-screen')).toBeNull();
    expect(screen.queryByTestId('forgot-button-busy')).toBeNull();
  });

  // The first row is a refusal inside an HTTP 200 answer, whose own text is shown; the second is a
  // 502 with a body that is not JSON, which falls back to the general message.
  it.each([
    ['its own text', JSON.stringify({ id: '', error: { code: 429, msg: 'Too many codes' } }), 200, 'Too many codes'],
    ['"recovery-password-error" for a failed request', 'gateway down', 502, 'Password recovery error'],
  ])('a refusal or failure shows %s', async (_label, body, status, message) => {
    install();
    // Sets the server's next answer before the form is submitted, so that the request for the code
    // receives it.
    await fetch(`${dev.url}/control/jsonrpc/next-answer`, { method: 'POST', headers: controlHeaders(), body: JSON.stringify({ status, body }) });
    await request('demo@mivora.example');
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
  });
});
