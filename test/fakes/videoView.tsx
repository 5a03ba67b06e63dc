// Fake video player: a box that records its props and plays on command.
// `fake.load(duration, orientation)`, `fake.progress(s)` and `fake.end()` report as
// the real player would; seeks and full-screen requests are recorded.
import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import { act } from '@testing-library/react-native';
import { setVideoView, type VideoOrientation, type VideoViewComponent, type VideoViewHandle, type VideoViewProps } from '../../app/platform/videoView';

export interface FakeVideoView {
  last(): VideoViewProps | undefined;
  seeks: number[];
  fullscreenRequests: number;
  load(duration: number, orientation?: VideoOrientation): Promise<void>;
  progress(seconds: number): Promise<void>;
  end(): Promise<void>;
}

export function installFakeVideoView(): FakeVideoView {
  let props: VideoViewProps | undefined;
  const fake: FakeVideoView = {
    last: () => props,
    seeks: [],
    fullscreenRequests: 0,
    load: async (duration, orientation = 'landscape') => act(async () => void props?.onLoad?.({ duration, orientation })),
    progress: async (seconds) => act(async () => void props?.onProgress?.(seconds)),
    end: async () => act(async () => void props?.onEnd?.()),
  };
  const Fake = forwardRef<VideoViewHandle, VideoViewProps>(function FakeVideo(p, ref) {
    props = p;
    useImperativeHandle(ref, () => ({
      seekTo: (s) => fake.seeks.push(s),
      presentFullscreen: () => {
        fake.fullscreenRequests += 1;
      },
    }));
    return <View testID={p.testID ?? 'video-view'} />;
  });
  setVideoView(Fake as VideoViewComponent);
  return fake;
}
