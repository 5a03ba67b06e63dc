// The button at the right end of the composer: a tap sends, a long press starts a
// voice recording, and the end of the press ends it (a slide to the left discards it).
import React, { useRef } from 'react';
import { Image, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import { config } from '../core/config';
import { editionImage, mapImages } from '../ui/mapImages';

export type SliderIcon = 'send' | 'mic' | 'mic-off';

export interface SliderButtonProps {
  onPress: () => void;
  onLongPress?: () => void;
  onSubmit?: () => void;
  onCancel?: () => void;
  iconName: SliderIcon;
  isConferenceActive?: boolean;
}

const DIRECTION_MIN = 50;
const LONG_PRESS_MS = Platform.OS === 'ios' ? 800 : 300;
const OUT_DELAY_MS = 100;

/** Directions of a movement since the touch began; a move to the right never counts. */
export function getDirection(dx: number, dy: number): { up: boolean; down: boolean; left: boolean } {
  // Screen y grows downwards, so up is a negative dy. The bounds are strict and the flags
  // independent: a dx of -50 gives nothing, -51 gives left, and -60 with a dy of -70 gives up and
  // left at once.
  return { up: dy < -DIRECTION_MIN, down: dy > DIRECTION_MIN, left: dx < -DIRECTION_MIN };
}

export function SliderButton({ onPress, onLongPress, onSubmit, onCancel, iconName, isConferenceActive }: SliderButtonProps) {
  const isCancel = useRef(false);
  const handlers = useRef({ onSubmit, onCancel });
  // Refreshed on each render, so the timer in onOut, which outlives the press, calls the latest
  // callbacks and not those of the render that started it.
  handlers.current = { onSubmit, onCancel };

  const onOut = () => {
    // The flag is read when the timer fires, not when the press ends, so a leftward move reported
    // in between still turns the submit into a cancel.
    setTimeout(() => (isCancel.current ? handlers.current.onCancel?.() : handlers.current.onSubmit?.()), OUT_DELAY_MS);
  };

  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => {
        const d = getDirection(g.dx, g.dy);
        return d.up || d.down || d.left;
      },
      onPanResponderMove: (_e, g) => {
        // Only ever set here: moving back to the right does not undo a cancel.
        if (getDirection(g.dx, g.dy).left) isCancel.current = true;
      },
      onPanResponderTerminationRequest: () => true,
    }),
  ).current;

  // The send picture is chosen first, even during a conference; an active conference turns only
  // the mic into the crossed one.
  const picture =
    iconName === 'send' ? editionImage('send', config.spaceId) : isConferenceActive || iconName === 'mic-off' ? mapImages.micoff : editionImage('mic', config.spaceId);
  return (
    <View {...responder.panHandlers}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={iconName}
        onPress={onPress}
        delayLongPress={LONG_PRESS_MS}
        onLongPress={() => {
          // Without this reset, a slide that discarded one recording would discard the next one
          // too.
          isCancel.current = false;
          onLongPress?.();
        }}
        onPressOut={onOut}
        hitSlop={16}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="composer-send"
      >
        <Image source={picture} style={styles.icon} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  icon: { width: 36, height: 36 },
});
