/*
 * Checks how incoming links become navigation, for iOS paths and Android URLs separately, and how
 * a task is handed to the companion app. The parsers are tested as plain tables, while the
 * handlers run against a navigation that records its calls, so a case can also show that there
 * were none. Linking and alert are fakes passed through the options. The handlers do not return
 * the companion app's promise, so a test of that path has to flush before it looks at the result.
 */
import { config } from '../core/config';
import { makeFakeAlert } from '../../test/fakes/alert';
import { makeFakeLinking } from '../../test/fakes/linking';
import {
  companionAppLink,
  handleAndroidUrl,
  handleIosDeepLink,
  openCompanionApp,
  parseAndroidUrl,
  parseIosDeepLink,
  type LinkNavigation,
} from './deepLinks';

/**
 * navigate and reset write to one list, each entry led by the method's name, so toEqual checks
 * which method ran, its arguments and the order.
 */
function recordingNavigation() {
  const calls: unknown[] = [];
  const navigation: LinkNavigation = {
    navigate: (name, params) => calls.push(['navigate', name, params]),
    reset: (state) => calls.push(['reset', state]),
  };
  return { navigation, calls };
}

/**
 * setImmediate fires after the promise callbacks already queued, which lets the un-awaited
 * canOpenURL and openURL steps run to their end.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('iOS deep-link paths', () => {
  it.each([
    ['room/R1', { kind: 'room', id: 'R1' }],
    ['/room/R1', { kind: 'room', id: 'R1' }],
    ['card/C9', { kind: 'card', id: 'C9' }],
    ['/card/C9/extra', { kind: 'card', id: 'C9' }],
    ['room', { kind: 'room', id: '' }],
    ['profile/x', null],
    ['', null],
  ])('%j → %j', (path, target) => {
    // "/card/C9/extra" splits into "", "card", "C9", "extra": the leading slash moves the id from
    // index 1 to index 2, and later segments are ignored.
    expect(parseIosDeepLink(path)).toEqual(target);
  });

  it('resets the stack to Home and the room', () => {
    const { navigation, calls } = recordingNavigation();
    handleIosDeepLink('/room/R1', navigation);
    // Index 1 makes the second route the visible one, with Home beneath it to go back to.
    expect(calls).toEqual([['reset', { index: 1, routes: [{ name: 'Home' }, { name: 'RoomDetail', params: { rid: 'R1' } }] }]]);
  });

  it('resets the stack to Home and the task with openQov off', () => {
    const { navigation, calls } = recordingNavigation();
    handleIosDeepLink('/card/C9', navigation, { openQov: false });
    expect(calls).toEqual([['reset', { index: 1, routes: [{ name: 'Home' }, { name: 'TaskDetail', params: { cardId: 'C9' } }] }]]);
  });

  it('opens the companion app for a task with openQov on, leaving the stack alone', async () => {
    const { navigation, calls } = recordingNavigation();
    const linking = makeFakeLinking(() => true);
    handleIosDeepLink('card/C9', navigation, { openQov: true, linking, alert: makeFakeAlert() });
    await flush();
    expect(calls).toEqual([]);
    expect(linking.opened).toEqual([companionAppLink('C9')]);
  });

  it('opens nothing for a path without an id', () => {
    const { navigation, calls } = recordingNavigation();
    // Both paths parse to a target with an empty id, and the handler returns before it resolves
    // the options.
    handleIosDeepLink('/room/', navigation);
    handleIosDeepLink('card', navigation);
    expect(calls).toEqual([]);
  });
});

describe('Android URLs', () => {
  it.each([
    ['https://mivora.example/room/R1', [{ kind: 'room', id: 'R1' }]],
    ['mivora://app/card/C9', [{ kind: 'card', id: 'C9' }]],
    ['https://mivora.example/room/', [{ kind: 'room', id: '' }]],
    ['https://mivora.example/room/x/card/C9', [{ kind: 'room', id: 'C9' }, { kind: 'card', id: 'C9' }]],
    ['https://mivora.example/profile/me', []],
    ['', []],
    [null, []],
  ])('%j → %j', (url, targets) => {
    // The id is the text after the last slash whichever kind matched, so "/room/x/card/C9" gives
    // C9 to both targets.
    expect(parseAndroidUrl(url)).toEqual(targets);
  });

  it('navigates to the room named by the last segment', () => {
    const { navigation, calls } = recordingNavigation();
    handleAndroidUrl('https://mivora.example/room/R1', navigation);
    expect(calls).toEqual([['navigate', 'RoomDetail', { rid: 'R1' }]]);
  });

  it('navigates to the task with openQov off', () => {
    const { navigation, calls } = recordingNavigation();
    handleAndroidUrl('https://mivora.example/card/C9', navigation, { openQov: false });
    expect(calls).toEqual([['navigate', 'TaskDetail', { cardId: 'C9' }]]);
  });

  it('does nothing for a URL ending in "/" or naming neither', () => {
    const { navigation, calls } = recordingNavigation();
    handleAndroidUrl('https://mivora.example/room/', navigation);
    handleAndroidUrl('https://mivora.example/other/1', navigation);
    handleAndroidUrl(null, navigation);
    expect(calls).toEqual([]);
  });
});

describe('companion document app', () => {
  it('builds its link from the scheme, the task id and the space id', () => {
    expect(companionAppLink('C9')).toBe(`${config.QOV_SCHEMA}//app/quicktasks/C9?spaceid=${config.spaceId}`);
  });

  it('keeps an outside task id inside its one path segment', () => {
    // encodeURIComponent turns ?, =, # and / into %3F, %3D, %23 and %2F but leaves dots, so ".."
    // stays plain text within the segment.
    expect(companionAppLink('x?spaceid=1#y/../z')).toBe(
      `${config.QOV_SCHEMA}//app/quicktasks/x%3Fspaceid%3D1%23y%2F..%2Fz?spaceid=${config.spaceId}`,
    );
  });

  it('offers the store page when the app cannot be opened; "yes" opens it', async () => {
    const linking = makeFakeLinking(() => false);
    const alert = makeFakeAlert();
    await openCompanionApp('C9', { linking, alert, translate: (key) => key });
    expect(alert.shown).toHaveLength(1);
    expect(alert.shown[0]).toMatchObject({
      title: 'open-korvanix-QOV',
      message: 'the-korvanix-QOV-app-is-not-installed-do-you-want-to-install-it',
    });
    expect(alert.shown[0].buttons?.map((b) => b.text)).toEqual(['yes', 'no']);
    // Button 0 is "yes"; its handler starts openURL without returning the promise, hence the flush
    // before the opened links are read.
    alert.press(0);
    await flush();
    expect(linking.opened).toEqual([config.QOV_APP_STORE_URL]);
  });

  it('shows nothing when the test itself fails', async () => {
    // A rejection lands in the catch block, which returns before the alert; the store offer needs
    // a plain false from canOpenURL.
    const linking = makeFakeLinking(new Error('no activity'));
    const alert = makeFakeAlert();
    await openCompanionApp('C9', { linking, alert });
    expect(alert.shown).toEqual([]);
    expect(linking.opened).toEqual([]);
  });
});
