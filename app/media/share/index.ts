// Sharing into the app: the intake that opens the share screen, and the screen.
export { ShareHandler, useShareHandle, type ShareNavigator } from './intake';
export { ShareModal, type ShareModalProps } from './ShareModal';
export { ShareInjectButton } from './ShareInjectButton';
