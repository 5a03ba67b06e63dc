// The swipe container of a room row: dragged to the left it uncovers the
// delete button. A drag becomes a swipe after 30 points sideways; one that
// first moves 5 points up or down is left to the list's scrolling.
import React from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { mapColors } from '../ui/mapColors';
import { contentShift, swipeFollow, swipeRange, swipeStaysOpen } from './roomRowRules';

// Taken once, when the app starts: turning the device does not change it.
const WINDOW_WIDTH = Dimensions.get('window').width;
const RANGE = swipeRange(WINDOW_WIDTH);

export interface SwipeableButtonProps {
  children?: React.ReactNode;
  onSwipe: () => void;
}

export function SwipeableButton({ children, onSwipe }: SwipeableButtonProps) {
  const offset = useSharedValue(0);
  const start = useSharedValue(0);

  const pan = Gesture.Pan()
    .activeOffsetX([-30, 30])
    .failOffsetY([-5, 5])
    .onStart(() => {
      start.value = offset.value;
    })
    .onUpdate((e) => {
      offset.value = swipeFollow(start.value, e.translationX, offset.value, RANGE);
    })
    .onEnd((e) => {
      if (!swipeStaysOpen(e.translationX, offset.value, RANGE)) offset.value = withSpring(0);
    })
    .onFinalize((_e, success) => {
      if (!success) offset.value = withSpring(0);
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
