/*
 * Feeds made-up pan events to the swipe wrapper and counts how often it reports a reply. The
 * release cases check the distance rule; the last test reads the gesture's settings, because fed
 * events do not show when a real finger would start or lose the swipe.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { PanGesture } from 'react-native-gesture-handler';
import { SwipeableButton } from './SwipeableButton';

// The window of the test renderer is 750 wide: a range of 187.5, a reply from 127.5 on.
describe('the swipe of a bubble', () => {
  // The columns are the sideways positions, the final state and the expected replies. 127 stays
  // under 127.5 and 128 passes it. In the third case 300 lies outside the range of 187.5, so 150
  // is the place that counts.
  it.each<[string, number[], State, number]>([
    ['released short of the threshold', [60, 127], State.END, 0],
    ['released at the threshold', [60, 128], State.END, 1],
    ['dragged past the range: its last place within the range counts', [150, 300], State.END, 1],
    ['cancelled beyond the threshold: a reply, like a release', [140], State.CANCELLED, 1],
    ['dragged to the left', [-60, -200], State.END, 0],
  ])('%s', async (_name, moves, last, replies) => {
    const onSwipe = jest.fn();
    await render(
      <SwipeableButton onSwipe={onSwipe}>
        <Text>bubble</Text>
      </SwipeableButton>,
    );
    // The moves name no state and so continue the active one.
    fireGestureHandler<PanGesture>(getByGestureTestId('message-swipe'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 0 },
      ...moves.map((translationX) => ({ translationX })),
      { state: last },
    ]);
    // Gives a reply that is reported asynchronously time to arrive before the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(onSwipe).toHaveBeenCalledTimes(replies);
  });

  it('becomes a swipe after 30 sideways and gives way to a vertical move over 5', async () => {
    await render(<SwipeableButton onSwipe={jest.fn()} />);
    const config = (getByGestureTestId('message-swipe') as unknown as { config: Record<string, number> }).config;
    expect(config).toMatchObject({ activeOffsetXStart: -30, activeOffsetXEnd: 30, failOffsetYStart: -5, failOffsetYEnd: 5 });
  });
});
