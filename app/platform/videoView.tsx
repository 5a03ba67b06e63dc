// A video player drawn in place: plays one address, reports load (the length in
// seconds and whether the picture is wider than high), progress and the end, and
// takes seeks and the system's full-screen presentation through its handle. Over
// expo-video on the phones; a DOM <video> on the web (videoView.web.tsx).
// Replaced in tests with setVideoView().
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';

import { orientationOf, VIDEO_PROGRESS_INTERVAL_S, type VideoViewComponent, type VideoViewHandle, type VideoViewProps } from './videoViewShared';

export { orientationOf, VIDEO_PROGRESS_INTERVAL_S } from './videoViewShared';
export type { VideoOrientation, VideoViewComponent, VideoViewHandle, VideoViewProps } from './videoViewShared';

const DeviceVideo = forwardRef<VideoViewHandle, VideoViewProps>(function DeviceVideo(props, ref) {
  // Loaded on first draw so that Node (Jest, tools) can import this file.
  const video = require('expo-video') as typeof import('expo-video');
  const latest = useRef(props);
  latest.current = props;
  const player = video.useVideoPlayer(props.uri, (p) => {
    p.loop = props.loop ?? false;
    p.timeUpdateEventInterval = VIDEO_PROGRESS_INTERVAL_S;
    // Sound also plays under the iOS silent switch.
    p.audioMixingMode = 'doNotMix';
  });
  const view = useRef<InstanceType<typeof video.VideoView>>(null);

  useEffect(() => {
    latest.current.onLoadStart?.();
    const subs = [
      player.addListener('sourceLoad', (e) => {
        latest.current.onLoad?.({ duration: e.duration, orientation: orientationOf(e.availableVideoTracks[0]?.size) });
      }),
      player.addListener('timeUpdate', (e) => latest.current.onProgress?.(e.currentTime)),
      player.addListener('playToEnd', () => latest.current.onEnd?.()),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [player]);

  useEffect(() => {
    if (props.paused) player.pause();
    else player.play();
  }, [player, props.paused]);

  useEffect(() => {
    player.muted = props.muted;
    player.volume = props.muted ? 0 : 1;
  }, [player, props.muted]);

  useImperativeHandle(ref, () => ({
    seekTo: (seconds) => {
      player.currentTime = seconds;
    },
    presentFullscreen: () => {
      // A refused presentation leaves the inline player as it was.
      view.current?.enterFullscreen().catch(() => undefined);
    },
  }));

  return (
    <video.VideoView
      ref={view}
      player={player}
      nativeControls={false}
      contentFit={props.contentFit}
      onFullscreenExit={props.onFullscreenExit}
      style={props.style}
      testID={props.testID}
    />
  );
});

let current: VideoViewComponent | null = null;

export function getVideoView(): VideoViewComponent {
  return current ?? (DeviceVideo as VideoViewComponent);
}

/** Replace the view (tests, tools). Passing null goes back to the platform's. */
export function setVideoView(view: VideoViewComponent | null): void {
  current = view;
}
