// What the calls folder offers the shell: the call layer.
export { VideoCall } from './VideoCall';
