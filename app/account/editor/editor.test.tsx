/*
 * Checks the account editor from the inside out: pure rules against tables of cases, then the save
 * and upload actions against recording collaborators, then the mounted screen. The action tests
 * share one idea: `harness` writes updates, row writes, dispatches and cache clearing into a
 * single log, so an assertion on that log fixes their order as well as their content. The screen
 * tests run with a list in place of the dropdown and with the Android 15 flag on. The app's
 * language is module-wide state, so it is put back after each of them.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeAlert, type FakeAlert } from '../../../test/fakes/alert';
import { installFakeImageCache, type FakeImageCache } from '../../../test/fakes/imageCache';
import { installFakeImageSource } from '../../../test/fakes/imageSource';
import { i18n } from '../../i18n/i18n';
import { takeNewPassword } from '../../signin/newPasswordHandoff';
import { UserContext, initialUserState, type UserAction, type UserState } from '../../session/UserContext';
import { saveProfile, startUpload, submitPicture, type EditableRow, type EditorDeps, type PictureFiles } from './editorActions';
import { checkNewPassword, closedLanguageName, formFromUser, isRefusedPermission, languageItems } from './editorRules';
import { MyAccount } from './MyAccount';

interface MockMenuItem {
  value: string;
  label: string;
}
interface MockMenuProps {
  data: MockMenuItem[];
  value: string | null;
  placeholder: string;
  renderItem: (item: MockMenuItem) => React.ReactNode;
  onChange: (item: MockMenuItem) => void;
  testID: string;
}

// The menu as a plain list of its items: the library opens its list only after measuring
// the screen, which the test renderer does not do.
jest.mock('react-native-element-dropdown', () => {
  // Jest hoists this factory above the imports, so the file's own `React` import cannot be used in
  // it; the modules are required inside and elements are built with `createElement` instead of
  // JSX.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The closed text is the label of the item whose value matches, or the placeholder when none
    // does. The items are always rendered, so a test can press a language without opening the
    // menu: the press travels up from the rendered item to its `Pressable`, which passes the whole
    // item on.
    Dropdown: ({ data, value, placeholder, renderItem, onChange, testID }: MockMenuProps) =>
      createElement(
        View,
        { testID },
        createElement(Text, { testID: `${testID}-closed` }, data.find((item) => item.value === value)?.label ?? placeholder),
        ...data.map((item) => createElement(Pressable, { key: item.value, onPress: () => onChange(item) }, renderItem(item))),
      ),
  };
});
// Holds for the whole file, while the other helpers stay real. The keyboard offset and the
// uncropped photo below both rest on it.
jest.mock('../../core/helpers', () => ({ ...jest.requireActual('../../core/helpers'), isAndroid15OrAbove: true }));

describe('the editor rules', () => {
  it('takes the phone where the phone number is empty, and leaves absent fields out', () => {
    // An empty `phoneNumber` is falsy, so `phone` takes its place; `id` is not a form field and is
    // dropped.
    expect(formFromUser({ id: 'u', username: 'ada', phoneNumber: '', phone: '+39 1', language: 'it_IT' })).toEqual({ username: 'ada', phoneNumber: '+39 1', language: 'it_IT' });
  });

  // 'en' and undefined are not among the language codes, so both fall back to the 'en_EN' row. For
  // 'de_DE' the closed name is German's own name, while the items are all named in German.
  it.each([
    ['it_IT', 'Italiano', ['Italiano', 'Inglese']],
    ['de_DE', 'Deutsch', ['Italienisch', 'Englisch']],
    ['en', 'English', ['Italian', 'English']],
    [undefined, 'English', ['Italian', 'English']],
  ])('the menu for %s: closed %s, items named from its row', (code, closed, first) => {
    expect(closedLanguageName(code)).toBe(closed);
    expect(languageItems(code).slice(0, 2).map((i) => i.label)).toEqual(first);
    // The values keep one order whatever the language. Labels are paired with them by position, so
    // a code moved without moving its name in each row would mislabel the menu.
    expect(languageItems(code).map((i) => i.value)).toEqual(['it_IT', 'en_EN', 'es_ES', 'fr_FR', 'de_DE', 'ar_AR', 'zh_ZH', 'ru_RU']);
  });

  // The confirmation is tested first: 'Fresh!2025' with '' gives 'rule', not 'mismatch', though
  // the two differ. 'Other!2025' against 'Fresh!2025' gets past the rule and fails on the
  // comparison.
  it.each([
    ['Fresh!2025', '', 'rule'],
    ['', 'weak', 'rule'],
    ['Other!2025', 'Fresh!2025', 'mismatch'],
    ['Fresh!2025', 'Fresh!2025', 'ok'],
  ])('new %j, confirmation %j: %s', (newPassword, confirmation, expected) => {
    expect(checkNewPassword(newPassword, confirmation)).toBe(expected);
  });

  it.each([
    ['camera', 'Error: User did not grant camera permission.', true],
    ['library', 'Error: User did not grant library permission.', true],
    ['camera', 'Error: User cancelled image selection', false],
  ] as const)('%s refused by %j: %s', (kind, text, expected) => {
    // The table holds the text as `String(error)` gives it. The prefix is cut here because
    // converting an `Error` to a string adds "Error: " back; the comparison is exact, so the final
    // full stop counts too.
    expect(isRefusedPermission(kind, new Error(text.replace(/^Error: /, '')))).toBe(expected);
  });
});

/**
 * Builds fresh collaborators for one test. The argument decides how the platform update ends; by
 * default it succeeds.
 */
function harness(update: (u: unknown) => Promise<unknown> = async () => 'ok') {
  const log: string[] = [];
  const rows: EditableRow[] = [];
  const row: EditableRow = { firstName: 'Old' };
  const alert = installFakeAlert();
  const deps: EditorDeps = {
    updateMyUserData: jest.fn(async (u) => {
      // Logged before the outcome is known, so a rejected update still leaves its 'update' entry.
      log.push('update');
      return update(u);
    }),
    dispatch: jest.fn((action: UserAction) => void log.push(`${action.type}:${JSON.stringify(action.payload)}`)),
    writeRow: jest.fn(async (_id, change) => {
      // The one row object is changed in place, as successive writes build on each other. A copy
      // goes into `rows`, so the later stamp does not alter the earlier snapshot.
      change(row);
      rows.push({ ...row });
      log.push('row');
      return true;
    }),
    clearImageCache: jest.fn(async () => void log.push('caches')),
    alert,
    // Keys come back untranslated, so alerts are compared by key; the fixed clock below makes the
    // stamp 'time=1234'.
    t: (key) => key,
    now: () => 1234,
  };
  return { log, rows, row, alert, deps };
}

const WHO = { id: 'u1', email: 'ada@example.org', sessionToken: 'tok' };

describe('saveProfile', () => {
  it('runs in order: loader, update, row, state with "" for absent fields, stamp, loader, caches, alert', async () => {
    const { log, rows, deps, alert } = harness();
    await saveProfile({ firstName: 'Ada', language: 'it_IT' }, WHO, deps);
    // A save of the form alone sends `avatarBase64` as null; the identity is merged in beside the
    // form's fields.
    expect(deps.updateMyUserData).toHaveBeenCalledWith({ firstName: 'Ada', language: 'it_IT', id: 'u1', email: 'ada@example.org', avatarBase64: null, sessionToken: 'tok' });
    // The first 'row' is the form and the second is the stamp, each written before its own state
    // change. The caches are cleared after the loader has ended.
    expect(log).toEqual([
      'UPDATE_PROFILE_LOADER:{"loading":true}',
      'update',
      'row',
      'SET_USER_DATA:{"firstName":"Ada","lastName":"","phoneNumber":"","address":"","city":"","country":"","language":"it_IT"}',
      'row',
      'SET_USER_DATA:{"lastAvatarChanged":"time=1234"}',
      'UPDATE_PROFILE_LOADER:{"loading":false}',
      'caches',
    ]);
    // Absent fields are undefined in the row but "" in the session state. This first snapshot
    // predates the stamp, so it has no `lastAvatarChanged`.
    expect(rows[0]).toEqual({ firstName: 'Ada', lastName: undefined, phoneNumber: undefined, address: undefined, city: undefined, country: undefined, language: 'it_IT' });
    expect(alert.shown).toEqual([{ title: 'alert', message: 'profile-updated-successfully', buttons: undefined }]);
  });

  it('each state change finds the chosen language already in the row, so the language sync keeps it', async () => {
    const { row, deps } = harness();
    const rowLanguageSeen: (string | undefined)[] = [];
    // Has to be replaced before the call, since `saveProfile` takes `dispatch` out of `deps` as it
    // starts.
    deps.dispatch = jest.fn((action: UserAction) => {
      if (action.type === 'SET_USER_DATA') rowLanguageSeen.push(row.language);
    });
    // The row begins with the old language: a state change sent ahead of the row write would
    // record 'en_EN' here.
    row.language = 'en_EN';
    await saveProfile({ firstName: 'Ada', language: 'it_IT' }, WHO, deps);
    expect(rowLanguageSeen).toEqual(['it_IT', 'it_IT']);
  });

  it('a rejection ends the loader, writes nothing and alerts the error', async () => {
    // Rejects with a plain string rather than an `Error`; the save treats any rejection alike.
    const { log, deps, alert } = harness(async () => Promise.reject('[updateAccount.error] Not allowed'));
    await saveProfile({ firstName: 'Ada' }, WHO, deps);
    expect(log).toEqual(['UPDATE_PROFILE_LOADER:{"loading":true}', 'update', 'UPDATE_PROFILE_LOADER:{"loading":false}']);
    expect(alert.titles()).toEqual(['error-editing-profile']);
  });
});

describe('startUpload and submitPicture', () => {
  const ui = () => ({ showPicture: jest.fn(), setUploading: jest.fn(), hideGrid: jest.fn() });

  // The alert is chosen by searching the rejection's text for 'Network request failed', so the
  // prefix in front of it does not matter.
  it.each([
    ['a network rejection', '[updateAccount.error] Network request failed', 'no-internet-connection'],
    ['another rejection', '[updateAccount.error] Not allowed', 'error-editing-profile'],
  ])('a photo with %s keeps the new picture shown and the stamp unmoved', async (_kind, rejection, title) => {
    const { log, deps, alert } = harness(async () => Promise.reject(rejection));
    const view = ui();
    await startUpload('QUJD', { firstName: 'Ada' }, WHO, deps, view);
    // The picture is shown before the update is sent, and the failure path makes no second call to
    // take it back.
    expect(view.showPicture).toHaveBeenCalledWith('QUJD');
    expect(view.setUploading.mock.calls).toEqual([[true], [false]]);
    expect(alert.titles()).toEqual([title]);
    expect(log.some((l) => l.includes('lastAvatarChanged'))).toBe(false);
  });

  it('an empty photo is refused before anything is sent', async () => {
    const { deps, alert } = harness();
    await startUpload('', {}, WHO, deps, ui());
    expect(deps.updateMyUserData).not.toHaveBeenCalled();
    expect(alert.shown[0]).toMatchObject({ title: 'error-selected-image', message: 'the-selected-image-could-not-be-used' });
  });

  // Each step succeeds unless a test overrides it, so a case breaks exactly one link of download,
  // lookup and reading.
  const files = (over: Partial<PictureFiles> = {}): PictureFiles => ({
    download: async () => true,
    localPath: async () => '/docs/avatar-3.jpg',
    readBase64: async () => 'UElD',
    ...over,
  });

  // All four failures become the same empty text, which ends the run before the update. The
  // spinner entry is therefore the whole log, and no alert appears.
  it.each([
    ['a download answered 404', { download: async () => false }],
    ['no local copy', { localPath: async () => false as const }],
    ['an unreadable file', { readBase64: async () => Promise.reject(new Error('nope')) }],
    ['an empty file', { readBase64: async () => '' }],
  ])('a picture with %s sends nothing, shows nothing and ends the avatar spinner', async (_kind, over) => {
    const { log, deps, alert } = harness();
    const view = ui();
    await submitPicture('http://x/avatar-3.jpg', {}, WHO, deps, files(over), view);
    expect(log).toEqual(['SET_LOADING_AVATAR:{"loadingAvatar":false}']);
    expect(alert.shown).toEqual([]);
    expect(view.hideGrid).not.toHaveBeenCalled();
  });

  it('a stored picture stamps, ends the spinner, clears the caches and hides the grid; a refused one keeps the grid', async () => {
    const ok = harness();
    const view = ui();
    await submitPicture('http://x/avatar-3.jpg', { language: 'de_DE' }, WHO, ok.deps, files(), view);
    expect(ok.deps.updateMyUserData).toHaveBeenCalledWith(expect.objectContaining({ avatarBase64: 'UElD', language: 'de_DE' }));
    // `slice(1)` drops the leading 'update' entry. The spinner ends after the stamp but before the
    // caches are cleared.
    expect(ok.log.slice(1)).toEqual(['row', 'SET_USER_DATA:{"lastAvatarChanged":"time=1234"}', 'SET_LOADING_AVATAR:{"loadingAvatar":false}', 'caches']);
    expect(view.hideGrid).toHaveBeenCalled();

    const refused = harness(async () => Promise.reject('[updateAccount.error] x'));
    const kept = ui();
    await submitPicture('http://x/avatar-3.jpg', {}, WHO, refused.deps, files(), kept);
    // With the update refused, neither the row nor the caches are touched: ending the spinner is
    // all that follows.
    expect(refused.log.slice(1)).toEqual(['SET_LOADING_AVATAR:{"loadingAvatar":false}']);
    expect(refused.alert.titles()).toEqual(['error-editing-profile']);
    expect(kept.hideGrid).not.toHaveBeenCalled();
  });
});

describe('MyAccount', () => {
  let alert: FakeAlert;
  let cache: FakeImageCache;
  // The language is deliberately none of the known codes and `phoneNumber` is empty, to reach both
  // fallbacks. The dispatch given to the screen is a bare mock, so this state stays the same
  // throughout a test.
  const state: UserState = {
    ...initialUserState,
    user: { id: 'u1', username: 'ada', firstName: 'Ada', email: 'ada@example.org', phoneNumber: '', phone: '+39 1', language: 'xx_XX' },
    session: { verifyData: { sessionToken: 'tok' } },
  };

  async function open() {
    const navigation = { navigate: jest.fn() };
    await render(
      <UserContext.Provider value={[state, jest.fn()]}>
        <MyAccount route={{ params: { avatarUrl: 'http://x/a' } }} navigation={navigation} />
      </UserContext.Provider>,
    );
    return navigation;
  }

  beforeEach(() => {
    alert = installFakeAlert();
    cache = installFakeImageCache();
  });
  // Unmounts first, then resets the language, which outlives the render and would otherwise carry
  // 'de_DE' into the next test.
  afterEach(async () => {
    await cleanup();
    await i18n.changeLanguage('en');
  });

  it('fills the phone from `phone` and shows an unknown language as English', async () => {
    await open();
    expect(screen.getByTestId('my-account-phone').props.value).toBe('+39 1');
    expect(screen.getByTestId('my-account-language-closed')).toHaveTextContent('English');
    expect(cache.cleared).toBe(0);
    // Android 15 no longer resizes the window for the keyboard: the form follows the focus itself.
    expect(screen.getByTestId('my-account-follow-focus').props.bottomOffset).toBe(120);
  });

  it('a language choice switches the app at once and marks the new language', async () => {
    await open();
    expect(screen.getByTestId('my-account-language-closed')).toHaveTextContent('English');
    // The closed menu says English only as a fallback: 'xx_XX' equals no item's value, so the
    // English item does not carry the marking colour.
    expect(screen.getByTestId('my-account-language-en_EN').props.style).not.toContainEqual(expect.objectContaining({ color: '#F04692' }));
    await fireEvent.press(screen.getByTestId('my-account-language-de_DE'));
    // Lets promises started by the press settle, inside `act` so that the resulting renders are
    // applied before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(i18n.language).toBe('de_DE');
    expect(screen.getByTestId('my-account-language-closed')).toHaveTextContent('Deutsch');
    // The items are renamed as well, since their labels follow the language just chosen.
    expect(screen.getByTestId('my-account-language-it_IT')).toHaveTextContent('Italienisch');
  });

  it('checks the rule on the confirmation first, then the match; a good pair goes to LoginOTP without the password in the route', async () => {
    const navigation = await open();
    await fireEvent.changeText(screen.getByTestId('my-account-new-password'), 'Fresh!2025');
    // The confirmation is still empty, so the rule error appears although the new password itself
    // would pass.
    await fireEvent.press(screen.getByTestId('my-account-change-password'));
    expect(screen.getByTestId('my-account-password-error')).toHaveTextContent(i18n.t('password-must-contain-at-least-one-number-one-letter-and-a-special-character'));
    await fireEvent.changeText(screen.getByTestId('my-account-confirm-password'), 'Other!2025');
    await fireEvent.press(screen.getByTestId('my-account-change-password'));
    expect(screen.getByTestId('my-account-password-error')).toHaveTextContent(i18n.t('passwords-do-not-match'));
    await fireEvent.changeText(screen.getByTestId('my-account-confirm-password'), 'Fresh!2025');
    await fireEvent.press(screen.getByTestId('my-account-change-password'));
    expect(navigation.navigate).toHaveBeenCalledWith('LoginOTP', { email: 'ada@example.org', isForgot: true, passwordHeld: true });
    // The route carries only the flag `passwordHeld`; the password itself is collected through
    // `takeNewPassword`, and both inputs are emptied.
    expect(JSON.stringify(navigation.navigate.mock.calls)).not.toContain('Fresh!2025');
    expect(takeNewPassword()).toBe('Fresh!2025');
    expect(screen.getByTestId('my-account-new-password').props.value).toBe('');
    expect(screen.getByTestId('my-account-confirm-password').props.value).toBe('');
  });

  it('on Android 15 the photo skips the cropper at 400 × 400; a refused camera shows the settings alert', async () => {
    const source = installFakeImageSource();
    // Set before the press, so the camera fails when asked. As a string this error becomes 'Error:
    // User did not grant camera permission.', the text that counts as a refusal.
    source.next.camera = new Error('User did not grant camera permission.');
    await open();
    await fireEvent.press(screen.getByTestId('my-account-change-image'));
    await fireEvent.press(screen.getByTestId('my-account-sheet-camera'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The request is recorded even though the camera then fails, so one run checks both the
    // options and the alert.
    expect(source.options).toEqual([{ size: 400, crop: false }]);
    expect(alert.shown[0].title).toBe(`mivora ${i18n.t('permission-lablel-1')} camera ${i18n.t('permission-lablel-2')}`);
    expect(alert.shown[0].buttons?.map((b) => b.text)).toEqual([i18n.t('no'), i18n.t('go-settings')]);
  });
});
