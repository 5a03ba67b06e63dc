/*
 * Checks what the app does at start through the effects left on faked platform services: the
 * permission flag, alerts, tray and badge, orientation calls and the store lookup. Fresh device,
 * push and alert fakes are installed before each test, and single tests override the answers they
 * care about. The helpers for comparing versions and building store page addresses are tested
 * directly, with plain values.
 */
import { setPermissionGranted, getPermissionGranted } from '../ui/permissionGranted';
import { settingStoreVersion, compareVersions } from '../platform/storeVersion';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { installFakeAppSettings } from '../../test/fakes/appSettings';
import { installFakeDevice } from '../../test/fakes/device';
import { installFakeOrientation } from '../../test/fakes/orientation';
import { installFakePush, type FakePush } from '../../test/fakes/push';
import { installFakeStoreVersion } from '../../test/fakes/storeVersion';
import {
  notificationPermissionStep,
  runStartupSteps,
  storeGate,
  PERMISSION_ALERT_MESSAGE,
} from './startup';
import { storePages } from '../signin/storePages';

let push: FakePush;
let alert: FakeAlert;

beforeEach(() => {
  installFakeDevice({ platformOS: 'android', appVersion: '2.3.0' });
  push = installFakePush();
  alert = installFakeAlert();
  // The flag outlives a test, so a `true` left by an earlier one would hide a step that never sets
  // it.
  setPermissionGranted(false);
});

describe('the notification-permission step', () => {
  // The flag ends true once the question is answered, even with 'denied' or 'blocked'. It stays
  // false only when asking throws or the state is already 'blocked', and just those two cases show
  // an alert.
  it.each([
    // state, the answer to the question, flag after, alert title
    ['unavailable', 'granted', true, null],
    ['denied', 'denied', true, null],
    ['limited', 'blocked', true, null],
    ['denied', new Error('no activity'), false, 'Permission BLOCKED'],
    ['blocked', null, false, 'Permission blocked'],
    ['granted', null, true, null],
  ] as const)('reported %s, asked → %s: flag %s, alert %s', async (state, answer, flag, title) => {
    let asked = 0;
    push.getPermission = async () => state;
    push.requestPermission = async () => {
      asked += 1;
      // An Error in the table makes the question itself fail; null marks the states in which it is
      // not expected to be asked.
      if (answer instanceof Error) throw answer;
      return answer ?? 'granted';
    };
    await notificationPermissionStep();
    // Only three states lead to the question; 'granted' and 'blocked' are settled without it.
    expect(asked).toBe(['unavailable', 'denied', 'limited'].includes(state) ? 1 : 0);
    expect(getPermissionGranted()).toBe(flag);
    expect(alert.titles()).toEqual(title ? [title] : []);
    if (title) expect(alert.shown[0].message).toBe(PERMISSION_ALERT_MESSAGE);
  });

  it('a failed state query leaves the flag false and shows nothing', async () => {
    push.permission = new Error('no service');
    await notificationPermissionStep();
    expect(getPermissionGranted()).toBe(false);
    expect(alert.shown).toEqual([]);
  });

  it('"Go to settings" opens the settings page, "Cancel" only closes', async () => {
    const settings = installFakeAppSettings();
    push.getPermission = async () => 'blocked';
    await notificationPermissionStep();
    expect(alert.shown[0].buttons?.map((b) => b.text)).toEqual(['Go to settings', 'Cancel']);
    // Buttons are pressed by position, which the check above pins down: 1 is "Cancel", 0 is "Go to
    // settings". Cancel goes first so that the count of 0 means something.
    alert.press(1);
    expect(settings.opened).toBe(0);
    alert.press(0);
    expect(settings.opened).toBe(1);
  });
});

describe('the start-up steps', () => {
  it.each([
    [false, ['lockPortrait']],
    [true, []],
  ])('tablet %s: orientation calls %j', async (tablet, calls) => {
    const orientation = installFakeOrientation();
    await runStartupSteps(tablet);
    expect(orientation.calls).toEqual(calls);
  });

  it('on Android it clears the tray and asks for the permission; on iOS it sets the badge to 0 and asks nothing', async () => {
    installFakeOrientation();
    push.permission = 'denied';
    await runStartupSteps(false);
    expect(push.trayClearings).toBe(1);
    expect(getPermissionGranted()).toBe(true);

    // The Android half left the flag true; without this reset the last check could not tell that
    // iOS leaves it alone.
    setPermissionGranted(false);
    installFakeDevice({ platformOS: 'ios' });
    await runStartupSteps(false);
    // The same push fake served both halves, so a single 0 also shows that the Android run set no
    // badge.
    expect(push.badges).toEqual([0]);
    expect(getPermissionGranted()).toBe(false);
  });
});

describe('the store gate', () => {
  // Only 'new' holds the user back; a lookup that fails lets them go on, so being offline does not
  // lock the app.
  it.each([
    ['old', true],
    ['equal', true],
    ['new', false],
    ['a failure', true],
  ] as const)('lookup %s → may go on: %s', async (result, pass) => {
    const lookup = installFakeStoreVersion(result === 'a failure' ? new Error('offline') : result);
    expect(await storeGate()).toBe(pass);
    // One query per gate, with the version given to the fake device before each test.
    expect(lookup.queries).toEqual([{ version: '2.3.0', ...storePages() }]);
  });

  it('the setting lookup answers the three words and rejects every other, never passing an unknown word on', async () => {
    await expect(settingStoreVersion(undefined).check({ version: '1', iosStoreUrl: '', androidStoreUrl: '' })).resolves.toBe('equal');
    await expect(settingStoreVersion('new').check({ version: '1', iosStoreUrl: '', androidStoreUrl: '' })).resolves.toBe('new');
    // 'NEW' is refused too: the match is exact, including case.
    for (const word of ['fail', 'newer', 'NEW']) {
      await expect(settingStoreVersion(word).check({ version: '1', iosStoreUrl: '', androidStoreUrl: '' })).rejects.toThrow();
    }
  });

  // The result tells how the store stands to the installed version. Parts compare as numbers: 2 is
  // below 10, so 1.10.0 in the store is 'new' for 1.2.0, where comparing text would say the
  // opposite. A missing part counts as 0, making 2.0 equal to 2.0.0.
  it.each([
    ['1.2.0', '1.10.0', 'new'],
    ['1.10.0', '1.9.9', 'old'],
    ['2.0', '2.0.0', 'equal'],
  ])('installed %s against the store %s: %s', (installed, store, result) => {
    expect(compareVersions(installed, store)).toBe(result);
  });

  it('the store pages: the App Store path with the app id, the Play page with the edition package', () => {
    expect(storePages('mivora', '42')).toEqual({
      iosStoreUrl: 'https://apps.apple.com/it/app/mivora/id42',
      androidStoreUrl: 'https://play.google.com/store/apps/details?id=com.korvanix.mivora',
    });
    // The edition name also picks the Android package, so each edition leads to its own page.
    expect(storePages('wenzo', '42').androidStoreUrl).toBe('https://play.google.com/store/apps/details?id=com.korvanix.wenzo');
  });
});
