// The swipe of a bubble: dragged to the right it follows the finger up to the range,
// and a release far enough springs back and starts a reply. A drag that first moves
// up or down is the list's scrolling.
import React from 'react';
import { Dimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { isIPadOrTablet } from '../../core/helpers';
import { SWIPE_ACTIVE_X, SWIPE_FAIL_Y, swipeFollow, swipeRange, swipeReplies, swipeShift } from './swipeRules';

// Read once when this code loads: turning the device changes neither.
const W = Dimensions.get('window').width;
const SWIPE_RANGE = swipeRange(W, isIPadOrTablet);

export function SwipeableButton({ children, onSwipe }: { children?: React.ReactNode; onSwipe: () => void }) {
  const x = useSharedValue(0);
  const release = () => {
    'worklet';
    if (swipeReplies(x.value, SWIPE_RANGE)) runOnJS(onSwipe)();
    x.value = withSpring(0);
  };
  const pan = Gesture.Pan()
    .activeOffsetX([-SWIPE_ACTIVE_X, SWIPE_ACTIVE_X])
    .failOffsetY([-SWIPE_FAIL_Y, SWIPE_FAIL_Y])
    .onUpdate((e) => {
      x.value = swipeFollow(e.translationX, x.value, SWIPE_RANGE);
    })
    // A cancelled gesture replies like a release; one that never became active moved nothing.
    .onFinalize((_e, _success) => {
      if (x.value !== 0) release();
    })
    .withTestId('message-swipe');
  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: swipeShift(x.value, W) }] }));
  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={moved}>{children}</Animated.View>
    </GestureDetector>
  );
}
