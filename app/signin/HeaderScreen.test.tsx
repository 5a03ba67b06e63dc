// The Google and Apple buttons of the sign-in header, with their switches on: what each
// press does, in order, and what each failure tells the user.
import React from 'react';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { installFakeDevice } from '../../test/fakes/device';
import { makeFakeSignInOperations, type FakeSignInOperations } from '../../test/fakes/signInOperations';
import { installFakeSocialSignIn, type FakeSocialSignIn } from '../../test/fakes/socialSignIn';
import { setDevice } from '../platform/device';
import { setSocialSignIn } from '../platform/socialSignIn';
import { HeaderScreen, type HeaderVariant, type SignInSwitches } from './HeaderScreen';
import { SignInOperationsProvider } from './SignInOperations';
import i18n from '../i18n/i18n';

let social: FakeSocialSignIn;
let alerts: FakeAlert;
let operations: FakeSignInOperations;

beforeEach(() => {
  social = installFakeSocialSignIn();
  alerts = installFakeAlert();
  operations = makeFakeSignInOperations();
  operations.setLoadingGoogle = (loading) => void operations.calls.push(`loadingGoogle ${loading}`);
  operations.onLoginGoogle = async (args) => void operations.calls.push(`onLoginGoogle ${JSON.stringify(args)}`);
  operations.onLoginApple = async (args) => void operations.calls.push(`onLoginApple ${JSON.stringify(args)}`);
});
afterEach(() => {
  setSocialSignIn(null);
  setDevice(null);
});

const ON: SignInSwitches = { loginByGoogle: true, loginByApple: true };

async function draw(platformOS: 'ios' | 'android', switches = ON, variant: HeaderVariant = 'Login') {
  installFakeDevice({ platformOS });
  return await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <SignInOperationsProvider value={operations}>
        <HeaderScreen title="Sign in" variant={variant} switches={switches} />
      </SignInOperationsProvider>
    </SafeAreaProvider>,
  );
}

describe('which buttons show', () => {
  it.each<[string, 'ios' | 'android', SignInSwitches, HeaderVariant, boolean, boolean]>([
    ['iOS, both on: both', 'ios', ON, 'Login', true, true],
    ['Android, both on: Google only', 'android', ON, 'Login', true, false],
    ['iOS, Apple only', 'ios', { loginByGoogle: false, loginByApple: true }, 'Login', false, true],
    ['both off: none', 'ios', { loginByGoogle: false, loginByApple: false }, 'Login', false, false],
    ['another route: none', 'ios', ON, 'Back', false, false],
  ])('%s', async (_name, os, switches, variant, google, apple) => {
    await draw(os, switches, variant);
    expect(screen.queryByTestId('google-sign-in') !== null).toBe(google);
    expect(screen.queryByTestId('apple-sign-in') !== null).toBe(apple);
  });
});

describe('Google', () => {
  it('signs in: the client id, Play services, the dialog, the progress bar, the wipe, then the platform sign-in', async () => {
    await draw('android');
    await userEvent.press(screen.getByTestId('google-sign-in'));
    await waitFor(() => expect(operations.calls.some((c) => c.startsWith('onLoginGoogle'))).toBe(true));
    expect(social.calls).toEqual(['google configure ', 'google hasPlayServices', 'google signIn']);
    expect(operations.calls).toEqual([
      'loadingGoogle true',
      'destroyData:start',
      'destroyData:end',
      `onLoginGoogle ${JSON.stringify({ userInfo: { type: 'success', data: { idToken: 'id-token', user: { id: 'g1', email: 'demo@mivora.example' } } } })}`,
    ]);
    expect(alerts.titles()).toEqual([]);
  });

  it.each<[string, 'cancelled' | 'inProgress' | 'playServices' | 'other', string[]]>([
    ['cancelled by the user: nothing said', 'cancelled', []],
    ['a sign-in already running: nothing said', 'inProgress', []],
    ['Play services missing', 'playServices', ['play-services-not-available']],
    ['any other failure', 'other', ['error-login-by-google']],
  ])('%s; the progress bar goes, no platform sign-in', async (_name, fail, said) => {
    social.googleAnswer = { fail };
    await draw('android');
    await userEvent.press(screen.getByTestId('google-sign-in'));
    await waitFor(() => expect(operations.calls).toEqual(['loadingGoogle false']));
    expect(alerts.titles()).toEqual(said.map((key) => i18n.t(key)));
  });

  it('Play services not available: said, and no dialog opens', async () => {
    social.playServices = false;
    await draw('android');
    await userEvent.press(screen.getByTestId('google-sign-in'));
    await waitFor(() => expect(alerts.titles()).toEqual([i18n.t('play-services-not-available')]));
    expect(social.calls).not.toContain('google signIn');
    expect(operations.calls).toEqual([]);
  });
});

describe('Apple (iOS)', () => {
  it('an authorised credential: the progress bar, the wipe, then the platform sign-in with Apple\'s whole answer', async () => {
    await draw('ios');
    await userEvent.press(screen.getByTestId('apple-sign-in'));
    await waitFor(() => expect(operations.calls.some((c) => c.startsWith('onLoginApple'))).toBe(true));
    expect(social.calls).toEqual(['apple signIn', 'apple credential apple-user']);
    expect(operations.calls.slice(0, 3)).toEqual(['loadingGoogle true', 'destroyData:start', 'destroyData:end']);
    expect(operations.calls[3]).toContain('"identityToken":"apple-token"');
  });

  it.each([
    ['a credential not authorised: the progress bar goes', () => (social.appleAuthorized = false), ['loadingGoogle false']],
    ['a cancelled request: nothing happens', () => (social.appleAnswer = 'cancelled'), []],
  ])('%s', async (_name, arrange, calls) => {
    arrange();
    await draw('ios');
    await userEvent.press(screen.getByTestId('apple-sign-in'));
    await waitFor(() => expect(social.calls.length).toBeGreaterThan(0));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(operations.calls).toEqual(calls);
    expect(alerts.titles()).toEqual([]);
  });
});
