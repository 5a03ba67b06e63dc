import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { lazyScreen } from './lazyScreen';

function Editor({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe('lazyScreen', () => {
  it('draws a blank page until its module is loaded, then the screen with its props; the module is loaded once', async () => {
    let loaded!: (screen: typeof Editor) => void;
    const load = jest.fn(() => new Promise<typeof Editor>((resolve) => (loaded = resolve)));
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    await render(<Screen title="My account" />);
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    expect(screen.queryByText('My account')).toBeNull();
    loaded(Editor);
    expect(await screen.findByText('My account')).toBeTruthy();
    await screen.rerender(<Screen title="Again" />);
    expect(screen.getByText('Again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
