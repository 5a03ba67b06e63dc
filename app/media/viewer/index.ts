// What the viewer folder offers the shell: the media viewer and its full-screen video route.
export { Index as MediaViewer, type IndexProps as MediaViewerProps } from './Index';
export { VideoFullAndroid } from './VideoFullAndroid';
export { normalizeUri, timeText } from './viewerRules';
