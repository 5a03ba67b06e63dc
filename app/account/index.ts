// Profile, account and information screens: the profile tab, the platform's account
// operations, the web-login code, the diagnostics, the legal texts and the primer.
export { ProfileScreen } from './ProfileScreen';
export { MivoraWeb } from './MivoraWeb';
export { AdminInfo } from './AdminInfo';
export { Terms, Privacy } from './LegalScreens';
export { FormattingHelp } from './FormattingHelp';
export { closeAccount, generateLoginCode, pairQRCode, updateMyUserData, type AccountProfileUpdate } from './accountOperations';
export { AvatarCreatorScreen } from './editor/AvatarCreatorScreen';
export { SelectAvatarProfile } from './editor/SelectAvatarProfile';
