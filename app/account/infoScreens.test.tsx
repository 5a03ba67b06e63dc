/*
 * Renders the account screens with faked device, clipboard and alert and checks what a user would
 * see. MivoraWeb and AdminInfo take the signed-in state from UserContext, so withUser wraps them
 * in a provider; Terms and Privacy are rendered bare, and FormattingHelp gets a navigation
 * context. The web-login tests pass in their own requestCode, then call settle so that the answer
 * reaches the screen before anything is read. The i18n instance is shared by the tests, which is
 * why the language is set back after each one.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { installFakeAlert } from '../../test/fakes/alert';
import { installFakeClipboard } from '../../test/fakes/clipboard';
import { installFakeDevice } from '../../test/fakes/device';
import { i18n } from '../i18n/i18n';
import { UserContext, initialUserState, type UserState } from '../session/UserContext';
import { AdminInfo } from './AdminInfo';
import { FormattingHelp } from './FormattingHelp';
import { Privacy, Terms } from './LegalScreens';
import { MivoraWeb } from './MivoraWeb';
import { MASK } from './diagnosticsMask';

/**
 * The platform, chat and boards tokens have different texts, so a test can tell which one was sent
 * or shown. The spread is shallow: a `user` given in `over` replaces the whole user, session token
 * included. The mixed-case address counts as an administrator only because the check lower-cases
 * it.
 */
const signedIn = (over: Partial<UserState> = {}): UserState => ({
  ...initialUserState,
  user: { id: 'u1', username: 'demo', email: 'Demo@mivora.example', sessionToken: 'platform-token' },
  session: { token: 'chat-token', verifyData: { sessionToken: 'platform-token', loginToken: 'boards-token', status: 'online' } },
  ...over,
});

/**
 * The context value is a pair of state and setter. The setter does nothing, so a screen can read
 * this state but not change it.
 */
const withUser = (node: React.ReactElement, state: UserState = signedIn()) => <UserContext.Provider value={[state, () => undefined]}>{node}</UserContext.Provider>;

/**
 * A zero timeout runs after the promise callbacks already queued, and act applies the state
 * updates they cause. It needs real timers.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(async () => {
  // Unmounting comes first, so that no mounted screen redraws when the language changes.
  await cleanup();
  await i18n.changeLanguage('en');
});

describe('MivoraWeb', () => {
  // Hands out the given answers in order, one per call, and undefined once they run out. The token
  // is recorded before the answer is looked at, so failed calls count too.
  function requester(...answers: unknown[]) {
    const tokens: unknown[] = [];
    const requestCode = jest.fn(async (token: unknown) => {
      tokens.push(token);
      const next = answers.shift();
      // Thrown inside an async function, the error reaches the screen as a rejected promise, as a
      // failed request would.
      if (next instanceof Error) throw next;
      return next;
    });
    return { requestCode, tokens };
  }
  // The blank cell has a test id of its own, so it is missing from this list and is counted
  // separately.
  const cells = () => screen.queryAllByTestId('mivora-web-char').map((c) => String(c.props.children));

  it('asks once with the platform token on open and shows 3 + blank + 3 from the Android text', async () => {
    installFakeDevice({ platformOS: 'android' });
    const { requestCode, tokens } = requester('{"id":"","result":"A1B2C3"}');
    await render(withUser(<MivoraWeb route={{ params: { avatarUrl: 'x' } as never }} requestCode={requestCode} />));
    await settle();
    // The single entry proves both the right token and that no second request was made.
    expect(tokens).toEqual(['platform-token']);
    expect(cells()).toEqual(['A', '1', 'B', '2', 'C', '3']);
    expect(screen.getAllByTestId('mivora-web-blank')).toHaveLength(1);
  });

  it('renews only for a refresh time more than 60 whole seconds on; a failure keeps the code', async () => {
    installFakeDevice({ platformOS: 'ios' });
    const { requestCode } = requester('111111', '222222', new Error('Network request failed'));
    const tree = (refreshTime: number) => withUser(<MivoraWeb route={{ params: { refreshTime } }} requestCode={requestCode} />);
    const view = await render(tree(1_000_000));
    await settle();
    // 60.9 seconds truncate to 60, which is not more than 60, so no request goes out.
    await view.rerender(tree(1_060_900));
    await settle();
    expect(requestCode).toHaveBeenCalledTimes(1);
    // 61 seconds after the first time. Had the skipped 1_060_900 been recorded, the gap would be
    // 0.1 seconds and this request would not come.
    await view.rerender(tree(1_061_000));
    await settle();
    expect(requestCode).toHaveBeenCalledTimes(2);
    expect(cells().join('')).toBe('222222');
    // This request goes out and is rejected; the cells must still show the second code.
    await view.rerender(tree(1_200_000));
    await settle();
    expect(requestCode).toHaveBeenCalledTimes(3);
    expect(cells().join('')).toBe('222222');
  });

  it('an Android reply without a result leaves the band empty', async () => {
    installFakeDevice({ platformOS: 'android' });
    // The text parses but has no `result`, so there is no code and no cells.
    const { requestCode } = requester('{"id":""}');
    await render(withUser(<MivoraWeb requestCode={requestCode} />));
    await settle();
    expect(cells()).toEqual([]);
  });
});

describe('AdminInfo', () => {
  it('masks the tokens in the boxes and copies exactly the box text', async () => {
    const clipboard = installFakeClipboard();
    const alert = installFakeAlert();
    await render(withUser(<AdminInfo />));
    const text = String(screen.getByTestId('admin-info-text-Auth info').props.value);
    expect(text).toContain(`"sessionToken": "${MASK}"`);
    expect(text).toContain(`"loginToken": "${MASK}"`);
    // Also covers the chat token, which the two masked lines above do not check.
    expect(text).not.toMatch(/platform-token|boards-token|chat-token/);
    await fireEvent.press(screen.getByTestId('admin-info-copy-Auth info'));
    await settle();
    expect(clipboard.texts).toEqual([text]);
    expect(alert.shown).toEqual([{ title: 'Successfully copied', message: undefined, buttons: undefined }]);
  });

  // The outer view is still expected, so a missing box cannot be the result of a screen that
  // failed to render.
  it('shows no box to a user who is not an administrator', async () => {
    await render(withUser(<AdminInfo />, signedIn({ user: { id: 'u2', email: 'someone@example.org' } })));
    expect(screen.getByTestId('admin-info')).toBeTruthy();
    expect(screen.queryByTestId('admin-info-box-Auth info')).toBeNull();
  });
});

describe('the legal texts and the primer', () => {
  it('Terms ends with the installed version line', async () => {
    installFakeDevice({ appVersion: '2.4.1', buildNumber: '77' });
    await render(<Terms />);
    expect(screen.getByTestId('terms-version')).toHaveTextContent('Version 2.4.1 (build 77)');
    expect(screen.getByText('Owner and Data Controller')).toBeTruthy();
  });

  it('in German the titles and the primer line are German, the body English', async () => {
    // The German table's own texts for the two keys, whatever the table holds today.
    i18n.addResources('de', 'translation', { privacy: 'Datenschutz', 'korvanix-uses-Markdown-for-formatting': 'Korvanix verwendet Markdown' });
    // The texts were added under `de`, so this also checks that `de_DE` finds that table.
    await i18n.changeLanguage('de_DE');
    await render(<Privacy />);
    expect(screen.getByText('Datenschutz')).toBeTruthy();
    expect(screen.getByText('INFORMATION WE COLLECT')).toBeTruthy();
    await cleanup();
    const goBack = jest.fn();
    await render(
      <NavigationContext.Provider value={{ goBack } as never}>
        <FormattingHelp />
      </NavigationContext.Provider>,
    );
    // The added text has no full stop; the screen puts it after the translation.
    expect(screen.getByText('Korvanix verwendet Markdown.')).toBeTruthy();
    expect(screen.getByText('Top Level Header')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('formatting-help-close'));
    expect(goBack).toHaveBeenCalled();
  });
});
