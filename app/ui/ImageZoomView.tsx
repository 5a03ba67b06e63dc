// Full-screen viewer of one picture, with pinch zoom; the back button or a
// downward swipe closes it.
import React, { useEffect } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Ionicons from '@expo/vector-icons/Ionicons';
import { KvText } from './KvText';
import { ignoreFailure } from '../core/ignoreFailure';

export interface ImageZoomViewProps {
  url?: string | null;
  visible: boolean;
  setVisible: (visible: boolean) => void;
  headerTitle?: string;
}

// A swipe down longer than this closes the viewer.
const CLOSE_DISTANCE = 120;

/**
 * The parent owns whether the viewer is open: closing just calls setVisible with false. Zoom and
 * drag live in shared values, so a gesture moves the picture without drawing the component again.
 */
export function ImageZoomView({ url, visible, setVisible, headerTitle }: ImageZoomViewProps) {
  const { width } = useWindowDimensions();
  const scale = useSharedValue(1);
  // The zoom at the end of the last pinch. Each new pinch reports its scale from 1 again, so it is
  // multiplied by this value.
  const savedScale = useSharedValue(1);
  const dragY = useSharedValue(0);

  useEffect(() => {
    // Without an address there is nothing to fetch, and no picture is drawn later.
    if (!url) return;
    // Warm the cache so the picture is there when the viewer opens.
    void ignoreFailure(Promise.resolve().then(() => Image.prefetch(url)), 'picture not prefetched');
  }, [url]);

  useEffect(() => {
    // The component stays mounted while hidden, so zoom and drag are reset here; otherwise the
    // next opening would start with the old ones.
    if (!visible) {
      scale.value = 1;
      savedScale.value = 1;
      dragY.value = 0;
    }
  }, [visible, scale, savedScale, dragY]);

  const close = () => setVisible(false);

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      // Keeps the zoom between 1 and 5. From a saved 2, a pinch of 3 would give 6 and stops at 5;
      // from 2, a pinch of 0.25 would give 0.5 and stops at 1.
      scale.value = Math.max(1, Math.min(5, savedScale.value * e.scale));
    })
    .onEnd(() => {
      savedScale.value = scale.value;
    });

  const swipe = Gesture.Pan()
    .onUpdate((e) => {
      // Dragging works on an unzoomed picture, and an upward move counts as 0, so it can neither
      // shift the picture nor close the viewer.
      if (scale.value <= 1) dragY.value = Math.max(0, e.translationY);
    })
    .onEnd(() => {
      // The distance must exceed the limit: 121 closes, 120 does not. Gesture callbacks run on the
      // UI thread, so the call to close is handed to the JavaScript thread.
      if (dragY.value > CLOSE_DISTANCE) runOnJS(close)();
      // Slides the picture back to its place, whether or not the swipe closed the viewer.
      dragY.value = withTiming(0);
    });

  const pictureStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: dragY.value }, { scale: scale.value }],
  }));

  return (
    <Modal transparent visible={visible} onRequestClose={close} animationType="fade">
      <GestureHandlerRootView style={styles.root}>
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color="#fff" />
        </View>
        <GestureDetector gesture={Gesture.Simultaneous(pinch, swipe)}>
          <Animated.View style={[styles.viewer, pictureStyle]} testID="image-zoom-viewer">
            {url ? <Image source={{ uri: url, width: 300, height: 300 }} resizeMode="contain" style={styles.picture} /> : null}
          </Animated.View>
        </GestureDetector>
        <View style={[styles.header, { width: width * 0.8 }]}>
          <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="back" style={styles.back}>
            <Ionicons name="chevron-back" size={24} color="#fff" />
          </Pressable>
          <KvText weight="bold" color="white" textAlign="left">
            {headerTitle ?? ''}
          </KvText>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  viewer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  header: { position: 'absolute', top: 70, left: 10, flexDirection: 'row', alignItems: 'center' },
  back: { marginRight: 8 },
});

export default ImageZoomView;
