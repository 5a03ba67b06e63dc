// Sharing into the app: the intake that opens the share screen (the screen itself is
// loaded on first use, from its own module).
export { ShareHandler, useShareHandle, type ShareNavigator } from './intake';
export { ShareInjectButton } from './ShareInjectButton';
