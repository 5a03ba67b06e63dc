import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { lazyLayer, lazyScreen } from './lazyScreen';

function Editor({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe.each([
  ['lazyScreen', lazyScreen, true],
  ['lazyLayer', lazyLayer, false],
] as const)('%s', (_name, lazy, blankPage) => {
  it('draws its stand-in until its module is loaded, then the component with its props; the module is loaded once', async () => {
    // Keeping the resolver outside the promise holds the module back until the test has looked at
    // the waiting state.
    let loaded!: (screen: typeof Editor) => void;
    const load = jest.fn(() => new Promise<typeof Editor>((resolve) => (loaded = resolve)));
    const Screen = lazy(load);
    expect(load).not.toHaveBeenCalled();
    await render(<Screen title="My account" />);
    expect(screen.queryByTestId('lazy-screen-loading') !== null).toBe(blankPage);
    expect(screen.queryByText('My account')).toBeNull();
    loaded(Editor);
    expect(await screen.findByText('My account')).toBeTruthy();
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
    // New props reach the component already loaded, without a second call of `load`.
    await screen.rerender(<Screen title="Again" />);
    expect(screen.getByText('Again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
