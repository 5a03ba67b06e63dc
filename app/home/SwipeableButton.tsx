// The swipe container of a room row: dragged to the left it uncovers the
// delete button. A drag becomes a swipe after 30 points sideways; one that
// first moves 5 points up or down is left to the list's scrolling.
import React, { useMemo, useRef } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { mapColors } from '../ui/mapColors';
import { contentShift, swipeFollow, swipeRange, swipeStaysOpen } from './roomRowRules';

// Taken once, when the app starts: turning the device does not change it.
const WINDOW_WIDTH = Dimensions.get('window').width;
const RANGE = swipeRange(WINDOW_WIDTH);

/**
 * A press that ends a swipe is not a tap: a mouse (or a finger on some platforms)
 * releases over the row it dragged, and the row's own press would open the room.
 * Presses are refused while a swipe runs and for a moment after it ends.
 */
const AFTER_SWIPE_MS = 300;

export interface SwipeGuard {
  pressAllowed(): boolean;
  began(): void;
  ended(): void;
}

/** A guard for one row: the row checks it before its press acts, its swipe container feeds it. */
export function useSwipeGuard(): SwipeGuard {
  const swipe = useRef({ running: false, endedAt: 0 });
  return useMemo<SwipeGuard>(
    () => ({
      pressAllowed: () => !swipe.current.running && Date.now() - swipe.current.endedAt > AFTER_SWIPE_MS,
      began: () => {
        swipe.current.running = true;
      },
      ended: () => {
        if (swipe.current.running) swipe.current = { running: false, endedAt: Date.now() };
      },
    }),
    [],
  );
}

export interface SwipeableButtonProps {
  children?: React.ReactNode;
  onSwipe: () => void;
  /** Told when a swipe starts and ends, so that the row's press can tell a tap from a drag. */
  guard?: SwipeGuard;
}

const NO_GUARD: SwipeGuard = { pressAllowed: () => true, began: () => undefined, ended: () => undefined };

export function SwipeableButton({ children, onSwipe, guard }: SwipeableButtonProps) {
  const offset = useSharedValue(0);
  const start = useSharedValue(0);
  const { began, ended } = guard ?? NO_GUARD;

  const pan = Gesture.Pan()
    .activeOffsetX([-30, 30])
    .failOffsetY([-5, 5])
    .onStart(() => {
      start.value = offset.value;
      runOnJS(began)();
    })
    .onUpdate((e) => {
      offset.value = swipeFollow(start.value, e.translationX, offset.value, RANGE);
    })
    .onEnd((e) => {
      if (!swipeStaysOpen(e.translationX, offset.value, RANGE)) offset.value = withSpring(0);
    })
    .onFinalize((_e, success) => {
      if (!success) offset.value = withSpring(0);
      runOnJS(ended)();
    })
    .withTestId('room-row-swipe');

  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: contentShift(offset.value, WINDOW_WIDTH) }] }));

  const pressDelete = () => {
    offset.value = withSpring(0);
    onSwipe();
  };

  return (
    <View style={styles.clip}>
      <GestureDetector gesture={pan}>
        <Animated.View style={[styles.track, moved]}>
          <View style={styles.content}>{children}</View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="delete"
            testID="room-row-delete"
            onPress={pressDelete}
            style={[styles.delete, { width: RANGE }]}
          >
            <MaterialIcons name="delete" size={32} color={mapColors.primary} />
          </Pressable>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', width: '100%' },
  track: { flexDirection: 'row', width: WINDOW_WIDTH + RANGE },
  content: { width: WINDOW_WIDTH },
  delete: { alignItems: 'center', justifyContent: 'center' },
});

export default SwipeableButton;
