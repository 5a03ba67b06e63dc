/*
 * Checks the update-required screen with its change-log panel, the updating box, and the size and
 * address helpers around them. Components are rendered and read back through their texts and test
 * ids, while the helpers are called directly with tables of inputs and results. The store-page
 * test also installs a fake device and linking, then compares what the button opened and which
 * sign-in operations it called.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { makeFakeDevice } from '../../test/fakes/device';
import { makeFakeLinking } from '../../test/fakes/linking';
import { makeFakeSignInOperations } from '../../test/fakes/signInOperations';
import { setDevice } from '../platform/device';
import { setLinking } from '../platform/linking';
import { storePages } from './storePages';
import { version, type Changelog } from './version';
import { headerHeight } from './HeaderScreen';
import { SignInOperationsProvider } from './SignInOperations';
import { UpdateRequiredScreen, pictureBox, storePageUrl } from './UpdateRequiredScreen';
import { UpdatingBox } from './UpdatingBox';
import { WhatsNewSection } from './WhatsNewSection';

// The linking and the device are set outside the React tree, so unmounting a screen does not undo
// them.
afterEach(() => {
  setLinking(null);
  setDevice(null);
});

/**
 * `features` and `bugfixes` are filled on purpose, so that their absence on screen proves the
 * panel skips them.
 */
const changelog = (improvements: string[]): Changelog => ({ version: '100', date: '2025-06-02', features: ['F'], improvements, bugfixes: ['B'] });

describe('WhatsNewSection', () => {
  it('shows the version and each improvement in order, cut after two lines; features and fixes stay hidden', async () => {
    await render(<WhatsNewSection changelog={changelog(['First', 'Second'])} />);
    expect(screen.getByText("What's New")).toBeTruthy();
    expect(screen.getByText('Version 100')).toBeTruthy();
    expect(screen.getByText('⚡ Improvements')).toBeTruthy();
    // A pattern is needed because each line's text starts with the nested bullet, as in "• First",
    // which the plain string "First" would not match.
    const lines = screen.getAllByText(/First|Second/);
    expect(lines.map((l) => l.props.numberOfLines)).toEqual([2, 2]);
    // A plain string has to match the whole text, so "F" is not found inside "First".
    expect(screen.queryByText('F')).toBeNull();
    expect(screen.queryByText('B')).toBeNull();
  });

  it('with no improvements shows only the header card', async () => {
    await render(<WhatsNewSection changelog={changelog([])} />);
    expect(screen.getByText('Version 100')).toBeTruthy();
    expect(screen.queryByTestId('whats-new-improvements')).toBeNull();
  });
});

describe('UpdateRequiredScreen', () => {
  // The third column is the full list of operations expected on the fake: the signed-in form must
  // call none.
  it.each([
    ['signed out', false, ['destroyDataWithSync']],
    ['signed in', true, []],
  ])('%s: the button opens the store page, wiping first only when signed out', async (_label, signedIn, calls) => {
    const linking = makeFakeLinking();
    setLinking(linking);
    // The platform picks the store: `update` reads it at the press, and "android" selects the Play
    // page. The app name falls back to the configured one.
    setDevice(makeFakeDevice({ platformOS: 'android' }));
    const ops = makeFakeSignInOperations();
    await render(
      <SignInOperationsProvider value={ops}>
        <UpdateRequiredScreen signedIn={signedIn} />
      </SignInOperationsProvider>,
    );
    await fireEvent.press(screen.getByTestId('update-button'));
    await waitFor(() => expect(linking.opened).toEqual(['https://play.google.com/store/apps/details?id=com.korvanix.mivora']));
    expect(ops.calls).toEqual(calls);
  });

  it('shows the change log of the build, and none for a record without one', async () => {
    // This needs the build's own version record to carry a change log; without one the panel is
    // not mounted and the next line fails.
    const first = await render(<UpdateRequiredScreen signedIn record={version} />);
    expect(screen.getByTestId('whats-new')).toBeTruthy();
    expect(screen.getByText('Download from the store')).toBeTruthy();
    await first.unmount();
    // The picture does not depend on the change log, so it still shows for this record.
    await render(<UpdateRequiredScreen signedIn record={{ update: false }} />);
    expect(screen.queryByTestId('whats-new')).toBeNull();
    expect(screen.getByTestId('update-picture')).toBeTruthy();
  });

  // The edition changes the Android package, but the iOS row expects the same "mivora" page name
  // for "wenzo", with the id taken from the argument.
  it.each([
    ['android', 'mivora', 'https://play.google.com/store/apps/details?id=com.korvanix.mivora'],
    ['android', 'wenzo', 'https://play.google.com/store/apps/details?id=com.korvanix.wenzo'],
    ['ios', 'wenzo', 'https://apps.apple.com/it/app/mivora/id1234567890'],
  ] as const)('the %s store page of the %s edition is %s, the page the store gate reads', (os, appName, url) => {
    expect(storePageUrl(os, appName, '1234567890')).toBe(url);
    // Ties the button's address to `storePages`, so the two cannot drift apart.
    expect(storePages(appName, '1234567890')[os === 'ios' ? 'iosStoreUrl' : 'androidStoreUrl']).toBe(url);
  });

  // A tablet halves the width, 400 / 2 = 200; a phone gives 400 / 1.5, about 266.67. It stays
  // written as a division because `toEqual` compares exactly.
  it.each([
    [true, 400, 200],
    [false, 400, 400 / 1.5],
  ])('tablet %s: the picture of a %d-wide window is %d high', (tablet, width, height) => {
    expect(pictureBox(width, tablet)).toEqual({ width, height });
  });
});

describe('the sign-in header height', () => {
  // As fractions of the window height, a tablet expects a third for Login and a fifth for Back and
  // Code. A phone expects a third for Login and Back, and 280 / 700 = 0.4 for Code.
  it.each([
    ['Login', 900, true, 300],
    ['Back', 900, true, 180],
    ['Code', 1000, true, 200],
    ['Login', 900, false, 300],
    ['Back', 900, false, 300],
    ['Code', 700, false, 280],
  ] as const)('%s, window %d high, tablet %s: %d', (variant, h, tablet, expected) => {
    expect(headerHeight(variant, h, tablet)).toBeCloseTo(expected);
  });
});

describe('UpdatingBox', () => {
  it('shows both lines and takes every touch', async () => {
    await render(<UpdatingBox />);
    expect(screen.getByText('The application is being updated.')).toBeTruthy();
    expect(screen.getByText('Please wait.')).toBeTruthy();
    // The handler ignores its event, so it can be called bare; answering true makes the box claim
    // the touch.
    expect(screen.getByTestId('updating-box').props.onStartShouldSetResponder()).toBe(true);
  });
});
