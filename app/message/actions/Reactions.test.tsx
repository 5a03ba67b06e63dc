/*
 * Drives the reaction picker through its test ids and checks what it sends and when it closes. The
 * service call is mocked, so a reaction shows as recorded arguments, the emoji's name and then the
 * message id.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setReaction } from '../../server/services';
import { Reaction } from './Reactions';

// Only `setReaction` is replaced; the rest of the module stays real for whatever else the picker's
// imports use.
jest.mock('../../server/services', () => ({ ...jest.requireActual('../../server/services'), setReaction: jest.fn(async () => true) }));

describe('the reaction picker', () => {
  // The mock is shared by both tests. Clearing drops its recorded calls but keeps its answer, so
  // the second test can state that nothing was sent.
  beforeEach(() => jest.mocked(setReaction).mockClear());

  it('starts at the people, switches category, and a tap reacts and closes', async () => {
    const close = jest.fn();
    await render(<Reaction isOpenReaction onCloseReaction={close} id="m1" />);
    expect(screen.getByTestId('reaction-emoji-grinning')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('reaction-category-food_and_drink'));
    expect(screen.queryByTestId('reaction-emoji-grinning')).toBeNull();
    await fireEvent.press(screen.getByTestId('reaction-emoji-green_apple'));
    expect(setReaction).toHaveBeenCalledWith('green_apple', 'm1');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a tap on the dimmed overlay closes without reacting, and a new picker starts at the people again', async () => {
    const close = jest.fn();
    const view = await render(<Reaction isOpenReaction onCloseReaction={close} id="m1" />);
    await fireEvent.press(screen.getByTestId('reaction-category-flags'));
    await fireEvent.press(screen.getByTestId('reaction-picker-overlay'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(setReaction).not.toHaveBeenCalled();
    // Unmounting throws away the chosen flags category, so the next render is a new picker and not
    // a redraw of the old one.
    await view.unmount();
    await render(<Reaction isOpenReaction onCloseReaction={close} id="m1" />);
    expect(screen.getByTestId('reaction-emoji-grinning')).toBeTruthy();
  });
});
