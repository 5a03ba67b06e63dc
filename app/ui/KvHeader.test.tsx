/*
 * Renders the tab header inside a session provider and checks both what it draws and what it hands
 * to its callbacks. The shared setup supplies an online session and mock callbacks, which a test
 * overrides field by field, and returns those mocks for inspection. The cases run from the unread
 * filter and the favourites to presence, the status bars, the layout height and the conference
 * inset.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { KvHeader } from './KvHeader';
import { mapColors, mapStatusColor } from './mapColors';
import { UiSessionProvider, type UiSession } from './UiSessionContext';

/**
 * Overrides are spread after the defaults, so a test's own values win. The returned mocks are the
 * default ones and record nothing when a test passes its own callback instead.
 */
async function setup(props: Partial<React.ComponentProps<typeof KvHeader>> = {}, session: Partial<UiSession> = {}) {
  const changeFilter = jest.fn();
  const navigate = jest.fn();
  const setStatus = jest.fn(async () => undefined);
  const view = await render(
    <UiSessionProvider value={{ status: 'online', setStatus, ...session }}>
      <KvHeader title="Chat" changeFilter={changeFilter} navigationStack={{ navigate }} {...props} />
    </UiSessionProvider>,
  );
  return { view, changeFilter, navigate, setStatus };
}

/**
 * Merges nested style arrays from left to right, so a later entry wins as it does in React Native;
 * a missing style becomes an empty object.
 */
const flatten = (style: unknown): Record<string, unknown> =>
  Array.isArray(style) ? Object.assign({}, ...style.map(flatten)) : ((style as Record<string, unknown>) ?? {});

/**
 * Usable only while the filter is off. Once it is on, the title "Unread" and the menu item "All"
 * both match the pattern, and getByText throws on two matches; the test below therefore switches
 * back by hand.
 */
async function toggleFilter() {
  await fireEvent.press(screen.getByLabelText('Filter'));
  await fireEvent.press(screen.getByText(/^(Unread|All)$/, { includeHiddenElements: true }));
}

describe('KvHeader', () => {
  it('reports the filter off when first drawn, then on each toggle, and retitles the chat tab', async () => {
    const { changeFilter } = await setup();
    await screen.findByText('Chat');
    expect(changeFilter.mock.calls).toEqual([[false]]);

    await toggleFilter();
    expect(changeFilter.mock.calls).toEqual([[false], [true]]);
    expect(screen.getByText('Unread')).toBeTruthy();
    expect(flatten(screen.getByLabelText('Filter').props.style).backgroundColor).toBe(mapColors.primary);
    await fireEvent.press(screen.getByLabelText('Filter'));
    expect(screen.getByText('All')).toBeTruthy();
    await fireEvent.press(screen.getByText('All'));

    expect(changeFilter.mock.calls).toEqual([[false], [true], [false]]);
    expect(screen.getByText('Chat')).toBeTruthy();
  });

  // Each press is a function run after setup, because the screen has nothing to query until the
  // header is rendered.
  it.each([
    ['the star', () => fireEvent.press(screen.getByLabelText('Go to Favorites'))],
    [
      'the menu item',
      async () => {
        await fireEvent.press(screen.getByLabelText('Filter'));
        await fireEvent.press(screen.getByText('Favorites'));
      },
    ],
  ])('%s goes to "Favorites" through the stack navigation', async (_label, go) => {
    const { navigate } = await setup();
    await go();
    expect(navigate).toHaveBeenCalledWith('Favorites');
  });

  it('another tab shows no star and no menu, and reports only off', async () => {
    const { changeFilter } = await setup({ title: 'Calls' });
    expect(screen.queryByLabelText('Go to Favorites')).toBeNull();
    expect(screen.queryByLabelText('Filter')).toBeNull();
    expect(changeFilter.mock.calls).toEqual([[false]]);
  });

  // Only "online" leads to "away"; the other statuses share the away colour and lead to "online".
  // The old status is passed as the second argument.
  it.each([
    ['online', mapStatusColor.online, 'away'],
    ['away', mapStatusColor.away, 'online'],
    ['busy', mapStatusColor.away, 'online'],
    ['offline', mapStatusColor.away, 'online'],
  ])('presence %s: dot colour and the status a tap sets', async (status, colour, next) => {
    const { setStatus } = await setup({}, { status });
    expect(flatten(screen.getByTestId('kv-header-presence-dot').props.style).backgroundColor).toBe(colour);
    await fireEvent.press(screen.getByText(status));
    expect(setStatus).toHaveBeenCalledWith(next, status);
  });

  it('a refused presence change is ignored', async () => {
    // The label comes from the session and not from local state, so a rejected change has nothing
    // to roll back.
    await setup({}, { setStatus: () => Promise.reject(new Error('down')) });
    await fireEvent.press(screen.getByText('online'));
    expect(screen.getByText('online')).toBeTruthy();
  });

  it.each([
    [{ connected: true, authenticated: true }, []],
    [{ connected: false, authenticated: true }, ['kv-header-bar-connection']],
    [{ connected: true, authenticated: false }, ['kv-header-bar-auth']],
    [{ connected: false, authenticated: false }, ['kv-header-bar-auth', 'kv-header-bar-connection']],
  ])('bars for %p, the orange one on top', async (session, bars) => {
    await setup({}, session);
    // Matches come back in tree order, so comparing arrays checks which bar is on top as well as
    // which bars are drawn.
    const shown = screen.queryAllByTestId(/kv-header-bar-/).map((el) => el.props.testID);
    expect(shown).toEqual(bars);
  });

  it('reports its laid-out height', async () => {
    const getHeight = jest.fn();
    await setup({ getHeight });
    // The test renderer performs no layout, so the event is fired by hand.
    await fireEvent(screen.getByTestId('kv-header'), 'layout', { nativeEvent: { layout: { height: 120 } } });
    expect(getHeight).toHaveBeenCalledWith(120);
  });

  it('leaves out the top inset while a conference is active', async () => {
    await setup({}, { isConferenceActive: true });
    expect(screen.queryByTestId('kv-header-inset')).toBeNull();
  });
});
