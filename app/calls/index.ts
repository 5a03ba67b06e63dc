// What the calls folder offers the shell: the call layer and the incoming-call banner.
export { VideoCall } from './VideoCall';
export { InAppNotificationCall } from './InAppNotificationCall';
