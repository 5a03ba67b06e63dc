// The picture of the media viewer, over gesture-handler and reanimated: pinch (1 to
// 5), double tap to 2 and back, pan with one or two fingers while zoomed. The zoomed
// flag and the close rule are viewerRules' zoomStep; this view only feeds it events.
import React, { useRef } from 'react';
import { Image, StyleSheet, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { ZOOM_MAX, ZOOM_MIN, ZOOM_RESET_DELAY_MS, initialZoomState, normalizeUri, zoomStep, type ZoomEvent } from './viewerRules';

export interface PerfectZoomProps {
  item: { uri?: string };
  onSwipeDownOrUp: () => void;
  onTap: () => void;
}

/**
 * Works on two sides: shared values move the picture on the UI thread during a gesture, while the
 * zoom state lives in a ref on the JS thread and hears only of starts, ends and double taps. A ref
 * is enough because nothing drawn depends on that state directly.
 */
export function PerfectZoom({ item, onSwipeDownOrUp, onTap }: PerfectZoomProps) {
  const { height } = useWindowDimensions();
  const machine = useRef(initialZoomState);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scale = useSharedValue(1);
  // The scale at which the last gesture settled. A pinch reports its factor relative to its own
  // start, so it needs this base to continue from the current zoom.
  const saved = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);

  // `saved` jumps to 1 while `scale` glides there, so a pinch begun during the animation counts
  // from the final size.
  const resetZoom = () => {
    machine.current = zoomStep(machine.current, { type: 'reset' }).state;
    scale.value = withTiming(1);
    saved.value = 1;
    x.value = withTiming(0);
    y.value = withTiming(0);
  };

  // Runs on the JS thread. The new state is stored before its effect is carried out, so the next
  // event builds on it.
  const feed = (event: ZoomEvent) => {
    const step = zoomStep(machine.current, event);
    machine.current = step.state;
    if (step.effect === 'close') onSwipeDownOrUp();
    if (step.effect === 'resetLater') {
      // A repeated request restarts the delay, leaving at most one reset pending.
      if (resetTimer.current) clearTimeout(resetTimer.current);
      resetTimer.current = setTimeout(resetZoom, ZOOM_RESET_DELAY_MS);
    }
    // Only a double tap takes its scale from the zoom state; a pinch has already set the scale
    // itself. Back at 1 the offsets return to 0, or the picture would stay off centre.
    if (event.type === 'doubleTap') {
      scale.value = withTiming(step.state.scale);
      saved.value = step.state.scale;
      if (step.state.scale === 1) {
        x.value = withTiming(0);
        y.value = withTiming(0);
      }
    }
  };

  const pinch = Gesture.Pinch()
    .onStart(() => {
      runOnJS(feed)({ type: 'pinchStart', scale: saved.value });
    })
    .onUpdate((e) => {
      // From a saved scale of 2, a factor of 3 gives 6 and is held at 5, while a factor of 0.25
      // gives 0.5 and is held at 1.
      scale.value = Math.max(ZOOM_MIN, Math.min(ZOOM_MAX, saved.value * e.scale));
    })
    .onEnd(() => {
      saved.value = scale.value;
      runOnJS(feed)({ type: 'pinchEnd', scale: scale.value });
    });

  const pan = Gesture.Pan()
    .minPointers(1)
    .maxPointers(2)
    .onStart((e) => {
      runOnJS(feed)({ type: 'panStart', fingers: e.numberOfPointers });
    })
    .onUpdate((e) => {
      // An unzoomed picture does not follow the finger; such a drag matters only through the
      // `panEnd` event.
      if (scale.value > 1) {
        x.value = e.translationX;
        y.value = e.translationY;
      }
    })
    .onEnd((e) => {
      runOnJS(feed)({ type: 'panEnd', y: e.absoluteY, windowHeight: height });
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      runOnJS(feed)({ type: 'doubleTap' });
    });
  const singleTap = Gesture.Tap()
    .numberOfTaps(1)
    .onEnd(() => {
      runOnJS(onTap)();
    });

  const style = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }] }));
  const uri = normalizeUri(item.uri);

  // Pinch and pan may run together, so two fingers can zoom and move at once. Exclusive makes the
  // single tap wait until the double tap has failed, so zooming by double tap does not also flip
  // the bars.
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, singleTap))}>
      <Animated.View style={[styles.frame, style]} testID="viewer-picture">
        {uri ? <Image source={{ uri }} resizeMode="contain" style={styles.picture} testID="viewer-image" /> : null}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
