// What the phones' player (videoView.tsx) and the browser's (videoView.web.tsx) share.
// It has no .web form of its own, so the browser build resolves it to this file: the
// web player cannot import these from './videoView', which on the web is itself.
import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type VideoOrientation = 'landscape' | 'portrait';

export interface VideoViewProps {
  uri: string;
  paused: boolean;
  muted: boolean;
  loop?: boolean;
  contentFit: 'contain' | 'cover';
  onLoadStart?(): void;
  onLoad?(info: { duration: number; orientation: VideoOrientation }): void;
  onProgress?(seconds: number): void;
  onEnd?(): void;
  onFullscreenExit?(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface VideoViewHandle {
  seekTo(seconds: number): void;
  /** The system's own full-screen presentation (iOS); a no-op where there is none. */
  presentFullscreen(): void;
}

export type VideoViewComponent = ComponentType<VideoViewProps & { ref?: Ref<VideoViewHandle> }>;

/** How often a playing video reports its position, in seconds. */
export const VIDEO_PROGRESS_INTERVAL_S = 0.25;

export function orientationOf(size: { width?: number; height?: number } | undefined): VideoOrientation {
  return size && (size.width ?? 0) > (size.height ?? 0) ? 'landscape' : 'portrait';
}
