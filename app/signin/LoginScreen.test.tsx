/*
 * Runs the sign-in form inside the real navigation stack, with fake operations standing in for the
 * wipe and the sign-in. Those fakes log their steps in `ops.calls` and the submitted values in
 * `ops.logins`, so the tests can check order as well as content. A scripted answer decides whether
 * the screen reaches its success or its error callback. Two tests also install a fake directory
 * through the shared sign-in services and watch what is posted to it after a success.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { makeFakeDirectory } from '../../test/fakes/userDirectory';
import { makeFakeSignInOperations, withSignIn, type FakeSignInOperations } from '../../test/fakes/signInOperations';
import { setSignInServices } from './signInRequests';
import { SignInStack } from './SignInStack';

const user = { _id: 'pUser1', username: 'ada', name: 'Ada Byron', email: 'ada@example.org', phone: '' };
/**
 * The directory entry draws on both objects: the expected record takes `userId` 'chatAda1' from
 * here, but `username` and `contactEmail` from `user`.
 */
const userDataMeteor = { userId: 'chatAda1', name: 'Ada Byron', avatar: '', language: 'en' };

/**
 * Mounts the whole stack instead of the bare screen, so the links to the other screens work; the
 * fakes must be set up before this call.
 */
async function mountLogin(ops: FakeSignInOperations) {
  await render(withSignIn(ops, <SignInStack />));
  await screen.findByTestId('login-screen');
}

/**
 * Finds the fields by their fixed English placeholders, which the screen doesn't translate.
 */
async function typeCredentials(username: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Email'), username);
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

// The services are shared between tests, so a fake directory left in place would reach the next
// one.
afterEach(() => setSignInServices(null));

describe('LoginScreen sign-in', () => {
  it('waits for the local data to be wiped, then signs in with the fields as typed', async () => {
    const ops = makeFakeSignInOperations();
    let endWipe!: () => void;
    // A promise runs its executor at once, so `endWipe` is already assigned here, and the wipe
    // stays pending until the test calls it.
    ops.wipeGate = new Promise((resolve) => (endWipe = resolve));
    await mountLogin(ops);
    await typeCredentials(' Demo@Mivora.example', 'Demo!2024');
    await fireEvent.press(screen.getByTestId('login-button'));

    // While the gate is closed the log must end at the start of the wipe; an 'onLogin' here would
    // mean the sign-in didn't wait.
    expect(ops.calls).toEqual(['destroyData:start']);
    expect(screen.getByTestId('login-button-busy')).toBeTruthy();
    await act(async () => endWipe());
    await waitFor(() => expect(ops.calls).toEqual(['destroyData:start', 'destroyData:end', 'onLogin']));
    // The leading blank and the capitals survive, since the screen passes the name on without
    // trimming or lowercasing it.
    expect(ops.logins).toEqual([{ username: ' Demo@Mivora.example', password: 'Demo!2024' }]);
  });

  it('with empty fields still wipes and signs in, and shows the refusal text unchanged, keeping the fields', async () => {
    const ops = makeFakeSignInOperations({ fail: 'Error: Failed auth, username or password is wrong' });
    await mountLogin(ops);
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByText('Error: Failed auth, username or password is wrong')).toBeTruthy();
    expect(ops.calls).toEqual(['destroyData:start', 'destroyData:end', 'onLogin']);
    expect(ops.logins).toEqual([{ username: '', password: '' }]);

    await typeCredentials('demo@mivora.example', 'wrong');
    // Swaps the scripted answer between attempts; the second attempt starts from the keyboard
    // instead of the button, and the new text has to replace the old one.
    ops.answer = { fail: 'Error: second refusal' };
    await fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    expect(await screen.findByText('Error: second refusal')).toBeTruthy();
    expect(screen.queryByText('Error: Failed auth, username or password is wrong')).toBeNull();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('demo@mivora.example');
    expect(screen.queryByTestId('login-button-busy')).toBeNull();
  });

  it('starts one sign-in however often the button is pressed while it runs', async () => {
    const ops = makeFakeSignInOperations('never');
    await mountLogin(ops);
    await fireEvent.press(screen.getByTestId('login-button'));
    await fireEvent.press(screen.getByTestId('login-button'));
    // The submit key is another way into the same handler, so the guard has to cover it as well as
    // the button.
    await fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    await waitFor(() => expect(ops.calls).toContain('onLogin'));
    expect(ops.calls.filter((c) => c === 'onLogin')).toHaveLength(1);
  });

  it('on success empties both fields and registers the user in the directory', async () => {
    const { directory, posted } = makeFakeDirectory([]);
    setSignInServices({ directory });
    const ops = makeFakeSignInOperations({ ok: { user, userDataMeteor } });
    await mountLogin(ops);
    await typeCredentials('ada@example.org', 'Secret!123');
    await fireEvent.press(screen.getByTestId('login-button'));
    // The screen starts the registration without awaiting it, so the posts have to be waited for;
    // the user list is read before the user is added.
    await waitFor(() => expect(posted.map((p) => p.action)).toEqual(['getUsers', 'addUser']));
    expect(screen.getByPlaceholderText('Email').props.value).toBe('');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('');
    expect(posted[1].result).toEqual([expect.objectContaining({ userId: 'chatAda1', username: 'ada', contactEmail: 'ada@example.org' })]);
  });

  it('skips the directory when the result has no userDataMeteor', async () => {
    const { directory, posted } = makeFakeDirectory([]);
    setSignInServices({ directory });
    const ops = makeFakeSignInOperations({ ok: { user } });
    await mountLogin(ops);
    await fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(ops.calls).toContain('onLogin'));
    // Lets pending promise work finish first; without this step the check for no posts could pass
    // before a registration had the chance to start.
    await act(async () => undefined);
    expect(posted).toEqual([]);
  });

  it.each([
    ['Login with OTP', 'forgot-password-screen'],
    ['Sign Up', 'register-screen'],
  ])('"%s" empties both fields and opens its screen above Login', async (label, screenId) => {
    await mountLogin(makeFakeSignInOperations());
    await typeCredentials('a@b.cd', 'pw');
    await fireEvent.press(screen.getByText(label));
    expect(await screen.findByTestId(screenId)).toBeTruthy();
    // Login stays mounted beneath the opened screen but counts as hidden, so a plain query would
    // not find its fields.
    expect(screen.getByTestId('login-email', { includeHiddenElements: true }).props.value).toBe('');
    expect(screen.getByTestId('login-password', { includeHiddenElements: true }).props.value).toBe('');
  });
});
