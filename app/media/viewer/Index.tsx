// The media viewer, drawn by the main navigator over everything while the open-room
// gallery record asks for it: one picture, video or audio file with the two bars.
// Closing replaces the record with one that holds only `open` false.
import React, { useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView, Directions } from 'react-native-gesture-handler';
import { runOnJS } from 'react-native-reanimated';
import { isAndroid15OrAbove } from '../../core/deviceFlags';
import { useRoomDetail } from '../../home';
import { AudioMessage } from '../../message';
import { Header } from './Header';
import { PerfectZoom } from './PerfectZoom';
import { VideoZoom } from './VideoZoom';

export const VIEWER_PRIMARY = '#F04692';

/**
 * Taken from the hook's own state, so a field added to the gallery record reaches the viewer's
 * props without a second declaration.
 */
type DataGallery = ReturnType<typeof useRoomDetail>[0]['dataGallery'];

export type IndexProps = DataGallery & { navOut?: (route: string, params?: object) => void };

/**
 * Openness and media come from the props, while closing goes through the room-detail dispatch.
 * Both hooks stand above the early return, since React needs them called on each render, open or
 * not.
 */
export function Index(props: IndexProps) {
  const [, dispatch] = useRoomDetail();
  const [barsShown, setBarsShown] = useState(true);
  if (!props.open) return null;
  // No address of any kind yet means a spinner. The bars are drawn in that state too, so the user
  // can still close.
  const loading = !props.image_url && !props.video_url && !props.audio_url;
  // The one way out, shared by the system's back request, the fling, the picture's swipe and the
  // bars.
  const close = () => dispatch({ type: 'SET_DATA_GALLERY', payload: { dataGallery: { open: false } } });
  const flip = () => setBarsShown((shown) => !shown);
  // Gesture callbacks run on the UI thread as worklets, so the dispatch and the state setter have
  // to be reached through runOnJS.
  const fling = Gesture.Fling()
    .direction(Directions.UP | Directions.DOWN)
    .onEnd(() => {
      runOnJS(close)();
    });
  const tap = Gesture.Tap().onEnd(() => {
    runOnJS(flip)();
  });
  // Wraps audio and video only, as PerfectZoom brings its own gestures. In the race the first
  // gesture recognised cancels the other, so a fling that closes does not also flip the bars.
  const playerArea = (child: React.ReactNode) => (
    <GestureDetector gesture={Gesture.Race(fling, tap)}>
      <View style={styles.fill} testID="viewer-media-area">
        {child}
      </View>
    </GestureDetector>
  );

  // The gesture root sits inside the Modal because Android gives a modal its own native view tree,
  // where a root further up would not deliver gestures.
  return (
    <Modal transparent animationType="slide" visible onRequestClose={close}>
      <GestureHandlerRootView style={styles.fill}>
        <View style={[styles.content, isAndroid15OrAbove ? styles.raised : null]} testID="media-viewer">
          {loading ? <ActivityIndicator size="large" color={VIEWER_PRIMARY} style={styles.fill} testID="viewer-loading" /> : null}
          {props.audio_url ? playerArea(<AudioMessage uri={props.audio_url} isGalleryOfMedia />) : null}
          {props.video_url ? playerArea(<VideoZoom uriVideo={props.video_url} navOut={props.navOut} />) : null}
          {props.image_url ? <PerfectZoom item={{ uri: props.image_url }} onSwipeDownOrUp={close} onTap={flip} /> : null}
          {barsShown ? (
            <>
              <Header onBack={close} date={props.date} sender={props.sender} />
              <Header
                forwardOnClick={() => {
                  // The handler belongs to this render's props, so `onForward` can still be called
                  // after the dispatch has replaced the record.
                  close();
                  props.onForward?.();
                }}
                onShare={() => props.onShare?.()}
                onDelete={() => {
                  // The delete handler runs while the record still holds the item. Its result is
                  // not awaited, so the viewer closes right after the call.
                  props.onDelete?.();
                  close();
                }}
                activeForward={props.activeForward}
                activeShare={props.activeShare}
                activeDelete={props.activeDelete}
              />
            </>
          ) : null}
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, backgroundColor: 'white' },
  raised: { marginTop: -10 },
});
