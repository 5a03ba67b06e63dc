// What the calls folder offers the shell: the call layer, the incoming-call banner, the
// calls tab and the invite-into-call screen.
export { VideoCall } from './VideoCall';
export { InAppNotificationCall } from './InAppNotificationCall';
export { CallsScreen } from './CallsScreen';
export { InviteUserCall } from './InviteUserCall';
