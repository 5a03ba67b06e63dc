/*
 * Drives the registration form through the real stack and the real JSON-RPC client against a local
 * devserver, so requests and replies take their true form. A recorder around the client keeps the
 * calls sent, which lets the tests prove that a failed check sends nothing and that a creation
 * sends exactly one call. The cases follow the screen's own path: local checks, creation,
 * refusals, then failed requests. Server state, services and device are reset around each test,
 * because they are shared.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startDevServer, type DevServer } from '../../devserver/server';
import { makeFakeDevice } from '../../test/fakes/device';
import { makeFakeSignInOperations, withSignIn } from '../../test/fakes/signInOperations';
import { JsonRpcClientImpl } from '../server/JsonRpcClient';
import { setDevice } from '../platform/device';
import { mapColors } from '../ui/mapColors';
import { setSignInServices, type SignInRpc } from './signInRequests';
import { SignInStack } from './SignInStack';
import { controlHeaders } from '../../devserver/controlAccess';

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from `dev` when needed.
  dev = await startDevServer({ port: 0 });
});
afterAll(() => dev.close());
// Several cases create an account with the same address; without a reset the later ones would be
// refused as existing.
beforeEach(() => dev.state.reset());
afterEach(() => {
  setSignInServices(null);
  setDevice(null);
});

/** The real client against the devserver, recording each call. */
function recordingRpc(url = `${dev.url}/JSON-RPC`) {
  const client = new JsonRpcClientImpl(url);
  const sent: { method: string; params: unknown[] }[] = [];
  const rpc: SignInRpc = {
    call: (method, params, sid) => {
      // Recorded before forwarding, so a call that fails afterwards still counts as sent.
      sent.push({ method, params });
      return client.call(method, params, sid);
    },
    callText: (method, params, sid) => {
      sent.push({ method, params });
      return client.callText(method, params, sid);
    },
  };
  return { rpc, sent };
}

/**
 * The fields are optional so that a case can name just the values it changes; `fill` leaves the
 * others untouched.
 */
interface Fields {
  email?: string;
  firstname?: string;
  lastname?: string;
  firstPassword?: string;
  password?: string;
}

/**
 * Passes every check of the form, so a case that overrides one value fails because of that value.
 */
const good: Required<Fields> = {
  email: 'ada@example.org',
  firstname: 'Ada',
  lastname: 'Byron',
  firstPassword: 'Secret!123',
  password: 'Secret!123',
};

/**
 * Typing the keys as `keyof Fields` makes a field without a test ID a compile error, and lets the
 * tests loop over the whole form.
 */
const ids: Record<keyof Fields, string> = {
  email: 'register-email',
  firstname: 'register-firstname',
  lastname: 'register-lastname',
  firstPassword: 'register-first-password',
  password: 'register-password',
};

/**
 * The stack starts at Login, so Register is reached by its link, as a user would.
 */
async function openRegister() {
  await render(withSignIn(makeFakeSignInOperations(), <SignInStack />));
  await fireEvent.press(await screen.findByText('Sign Up'));
  await screen.findByTestId('register-screen');
}

async function fill(fields: Fields) {
  for (const [key, value] of Object.entries(fields)) {
    await fireEvent.changeText(screen.getByTestId(ids[key as keyof Fields]), value);
  }
}

const hintColor = () => screen.getByTestId('register-password-hint').props.style.color;
/**
 * Hidden elements are included because the form is still mounted, but covered, once the code
 * screen has opened.
 */
const fieldValue = (key: keyof Fields) => screen.getByTestId(ids[key], { includeHiddenElements: true }).props.value;

describe('RegisterScreen checks, in their order', () => {
  // Some rows break two rules at once to pin the order: 'short' against 'other' fails both the
  // match and the password rule, and the mismatch is what gets reported. A null message stands for
  // the case that answers through the hint colour alone.
  it.each<[string, Fields, string | null]>([
    ['an e-mail with a trailing blank', { email: 'ada@example.org ' }, 'Email not valid'],
    ['different passwords that also break the rule', { firstPassword: 'short', password: 'other' }, 'Passwords do not match'],
    ['names of blanks with a bad e-mail', { email: 'ada', firstname: '  ', lastname: ' ' }, 'Email not valid'],
    ['equal passwords that break the rule, names empty', { firstPassword: 'abcdefgh', password: 'abcdefgh', firstname: '' }, null],
    ['names made of blanks', { firstname: '   ', lastname: 'Byron' }, 'First name and last name are required'],
  ])('%s', async (_label, changes, message) => {
    const { rpc, sent } = recordingRpc();
    setSignInServices({ rpc });
    await openRegister();
    await fill({ ...good, ...changes });
    await fireEvent.press(screen.getByTestId('register-button'));

    if (message === null) {
      // The rule only turns the hint red; the message line stays empty.
      await waitFor(() => expect(hintColor()).toBe(mapColors.error));
      expect(screen.queryByTestId('form-error')).toBeNull();
    } else {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(hintColor()).toBe(mapColors.textLightGrey);
    }
    // The checks run before any request, so a rejected form must leave the recorder empty.
    expect(sent).toEqual([]);
    expect(screen.queryByTestId('register-button-busy')).toBeNull();
    // Compares with the changed e-mail where the row has one and with the good one otherwise: a
    // failed check doesn't clear the form.
    expect(fieldValue('email')).toBe(changes.email ?? good.email);
  });

  // Message and hint are separate pieces of state, and neither outcome resets the other. First the
  // mismatch sets the message, then 'abcdefgh' twice turns the hint red under that same message,
  // and finally a blank first name replaces the message while the hint stays red.
  it('keeps the older message while the hint turns red, and keeps the red hint once set', async () => {
    setSignInServices({ rpc: recordingRpc().rpc });
    await openRegister();
    await fill({ ...good, password: 'mismatch' });
    await fireEvent.press(screen.getByTestId('register-button'));
    await screen.findByText('Passwords do not match');
    await fill({ firstPassword: 'abcdefgh', password: 'abcdefgh' });
    await fireEvent.press(screen.getByTestId('register-button'));
    await waitFor(() => expect(hintColor()).toBe(mapColors.error));
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    await fill({ firstPassword: 'Secret!123', password: 'Secret!123', firstname: ' ' });
    await fireEvent.press(screen.getByTestId('register-button'));
    await screen.findByText('First name and last name are required');
    expect(hintColor()).toBe(mapColors.error);
  });
});

describe('RegisterScreen account creation', () => {
  // The space ID picks the request: 92050 leads to the sign-up method with 11 parameters, null to
  // the account method with 20. The iOS row repeats the first one to cover the other reply form.
  it.each<[string, number | null, 'ios' | 'android', string, number]>([
    ['with the space', 92050, 'android', 'spaceUserService.signup', 11],
    ['with the space (iOS reply form)', 92050, 'ios', 'spaceUserService.signup', 11],
    ['without a space', null, 'android', 'accountService.create', 20],
  ])('%s: sends the method of its kind, empties the fields, opens LoginOTP with the trimmed e-mail only, and the account signs in', async (
    _label,
    spaceId,
    platformOS,
    method,
    count,
  ) => {
    // Installed before the form opens, so the platform is in place when the request is made.
    setDevice(makeFakeDevice({ platformOS }));
    const { rpc, sent } = recordingRpc();
    setSignInServices({ rpc, spaceId });
    await openRegister();
    await fill({ ...good, email: 'ada@example.org', firstname: '  Ada ', lastname: ' Byron' });
    await fireEvent.press(screen.getByTestId('register-button'));

    expect(await screen.findByTestId('login-otp-screen')).toBeTruthy();
    expect(screen.getByTestId('otp-email').props.children).toBe('ada@example.org');
    // The route carries the e-mail without `isForgot`, so the code screen offers no resend link.
    expect(screen.queryByTestId('otp-resend')).toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].params).toHaveLength(count);
    if (spaceId) {
      // The order of the parameters is part of the contract: the e-mail fills two places in a row,
      // and the names arrive without the blanks typed around them.
      expect(sent[0].params).toEqual([92050, 'ada@example.org', 'ada@example.org', 'Secret!123', 'Ada', 'Byron', null, null, null, null, null]);
    } else {
      expect(sent[0].params).toEqual([
        'ada@example.org', 'Secret!123', 'Ada', 'Byron', 'M', '01-01-1900', '', '', 'ada@example.org',
        '', '', '', 'free', '', '', '', '', '', false, true,
      ]);
    }
    // The form survives beneath the code screen, so the passwords would still be in it if the
    // success path didn't clear them.
    for (const key of Object.keys(ids) as (keyof Fields)[]) expect(fieldValue(key)).toBe('');

    // Signs in through a separate client to prove that the account exists on the server with the
    // password as typed, not just that the screen moved on.
    const signIn = await new JsonRpcClientImpl(`${dev.url}/JSON-RPC`).callSignIn('auth.login', ['ada@example.org', 'Secret!123']);
    expect(signIn.result).toMatchObject({ email: 'ada@example.org', firstName: 'Ada', lastName: 'Byron' });
  });

  // The two kinds of request are refused with different codes, and both have to end in the same
  // text. The devserver must already hold this account after its reset.
  it.each<[string, number | null, string]>([
    ['"USERNAME ALREADY EXIST"', 92050, 'Email already exists'],
    ['"EXISTS_EMAIL"', null, 'Email already exists'],
  ])('a refusal %s shows the translated text and keeps the fields', async (_label, spaceId, message) => {
    setSignInServices({ rpc: recordingRpc().rpc, spaceId });
    await openRegister();
    await fill({ ...good, email: 'demo@mivora.example' });
    await fireEvent.press(screen.getByTestId('register-button'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fieldValue('email')).toBe('demo@mivora.example');
    expect(screen.queryByTestId('login-otp-screen')).toBeNull();
  });

  it.each<[string, string, string]>([
    ['another refusal shows its own text', JSON.stringify({ id: '', error: { code: 500, msg: 'Space is full' } }), 'Space is full'],
    ['a refusal without text shows "signup-error"', JSON.stringify({ id: '', error: { code: 500, msg: '' } }), 'Sign up error'],
  ])('%s, fields kept', async (_label, body, message) => {
    setSignInServices({ rpc: recordingRpc().rpc });
    // Scripts the reply to the next call, so it has to be in place before the button is pressed.
    // The status is 200 with the error in the body, which makes it a refusal and not a failed
    // request.
    await fetch(`${dev.url}/control/jsonrpc/next-answer`, { method: 'POST', headers: controlHeaders(), body: JSON.stringify({ status: 200, body }) });
    await openRegister();
    await fill(good);
    await fireEvent.press(screen.getByTestId('register-button'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fieldValue('firstname')).toBe('Ada');
  });

  // The rows hold functions because the table is built while the tests are being collected, before
  // `beforeAll` has assigned `dev`; the address is read when the test calls them.
  it.each<[string, () => Promise<unknown>]>([
    ['an error status', () => fetch(`${dev.url}/control/jsonrpc/next-answer`, { method: 'POST', headers: controlHeaders(), body: JSON.stringify({ status: 502, body: 'Bad gateway' }) })],
    ['a reply that is not JSON', () => fetch(`${dev.url}/control/jsonrpc/next-answer`, { method: 'POST', headers: controlHeaders(), body: JSON.stringify({ status: 200, body: '<html>' }) })],
  ])('a request failure (%s) shows "signup-error" and empties the five fields', async (_label, script) => {
    setSignInServices({ rpc: recordingRpc().rpc });
    await script();
    await openRegister();
    await fill(good);
    await fireEvent.press(screen.getByTestId('register-button'));
    expect(await screen.findByText('Sign up error')).toBeTruthy();
    // Unlike a refusal, which keeps what was typed, a failed request clears the five text fields.
    for (const key of Object.keys(ids) as (keyof Fields)[]) expect(fieldValue(key)).toBe('');
  });

  // No HTTP answer arrives at all here; the rejected call has to end in the same message as a bad
  // status.
  it('a closed endpoint is a request failure too', async () => {
    setSignInServices({ rpc: recordingRpc('http://127.0.0.1:9/JSON-RPC').rpc });
    await openRegister();
    await fill(good);
    await fireEvent.press(screen.getByTestId('register-button'));
    expect(await screen.findByText('Sign up error')).toBeTruthy();
  });
});
