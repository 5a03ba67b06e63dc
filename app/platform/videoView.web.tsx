// The browser's video player: a DOM <video> element with the same props and handle
// as the phones' player (videoView.tsx).
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { orientationOf, type VideoViewComponent, type VideoViewHandle, type VideoViewProps } from './videoViewShared';

export { orientationOf, VIDEO_PROGRESS_INTERVAL_S, type VideoOrientation, type VideoViewHandle, type VideoViewProps } from './videoViewShared';

const WebVideo = forwardRef<VideoViewHandle, VideoViewProps>(function WebVideo(props, ref) {
  const element = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    // A refused autoplay leaves the video paused; the play button starts it.
    if (props.paused) el.pause();
    else el.play()?.catch(() => undefined);
  }, [props.paused, props.uri]);

  useEffect(() => {
    if (element.current) {
      element.current.muted = props.muted;
      element.current.volume = props.muted ? 0 : 1;
    }
  }, [props.muted]);

  useImperativeHandle(ref, () => ({
    seekTo: (seconds) => {
      if (element.current) element.current.currentTime = seconds;
    },
    presentFullscreen: () => undefined,
  }));

  const style = StyleSheet.flatten(props.style) as React.CSSProperties | undefined;
  return React.createElement('video', {
    ref: element,
    src: props.uri,
    loop: props.loop ?? false,
    playsInline: true,
    'data-testid': props.testID,
    style: { ...style, objectFit: props.contentFit },
    onLoadStart: () => props.onLoadStart?.(),
    onLoadedMetadata: (e: { currentTarget: HTMLVideoElement }) =>
      props.onLoad?.({
        duration: e.currentTarget.duration,
        orientation: orientationOf({ width: e.currentTarget.videoWidth, height: e.currentTarget.videoHeight }),
      }),
    onTimeUpdate: (e: { currentTarget: HTMLVideoElement }) => props.onProgress?.(e.currentTarget.currentTime),
    onEnded: () => props.onEnd?.(),
    // Playback errors are not the viewer's to report: the picture simply stays empty.
    onError: () => undefined,
  });
});

let current: VideoViewComponent | null = null;

export function getVideoView(): VideoViewComponent {
  return current ?? (WebVideo as VideoViewComponent);
}

export function setVideoView(view: VideoViewComponent | null): void {
  current = view;
}
