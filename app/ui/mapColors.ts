// The app's named colours. Screens refer to them by key so the palette stays
// the shared vocabulary of the whole UI.
export const mapColors = {
  white: '#fff',
  black: '#000',

  error: '#f3565d',
  info: '#47929f',
  success: '#4caf50',

  primary: '#F04692',
  lightPrimary: '#F68DBB',
  secondary: '#F9C34C',
  backgroundMeetInProgress: '#F04692',
  readMore: '#F04692',
  sectionTitle: '#F04692',
  switcherColor: '#F04591',
  linearGradient: ['#F04692', '#F04692'] as readonly string[],

  text: '#4A4A4A',
  textGrey: '#7a7a7a',
  textLightGrey: '#9b9b9b',
  textDataSeparator: '#9b9b9b',
  link: '#1bbc9b',
  iosLink: '#007Aff',

  messageReceived: '#fff',
  messageSent: '#efefef',
  backgroundChat: '#ffffff',
  backgroundTyping: '#eee',
  typing: '#c0c0c0',
  backgroundCancelText: '#d0d0d0',
  lightKeyboardChatBackground: '#eee',
  backgroundDataSeparator: '#efefef',

  borderBottom: '#f5f5f5',
  backgroundLabel: '#f5f5f5',
  backgroundSectionSearch: '#f5f5f5',
  avatarBackground: '#C5C5C5',
  divider: '#eee',
  lightGray: '#e1e1e1',
  platinumBackgrouond: '#E5E4E2',

  iconBackground: '#0000000d',
  iconDark: '#4a4a4a',
  iconHeader: '#fff',
  tabIcon: '#1bbc9b',
  tabNotSelected: 'rgba(0,0,0,0.65)',

  buttonLogout: '#f3565d',
  buttonSuccess: '#4caf50',
  buttonDanger: '#f3565d',
  buttonWarning: '#ffc107',
  buttonInfo: '#47929f',
  buttonDisabled: '#dad9d9',

  statusOnline: '#4caf50',
  statusAway: '#ffc107',
  statusBusy: '#f3565d',
  statusInvisible: '#9e9e9e',

  attachImage: '#f44336',
  attachVideo: '#ff9800',
  attachOther: '#4caf50',
  attachPosition: '#03a9f4',
  attachAudio: '#009688',
  attachTask: '#673ab7',

  badge: '#f3565d',
  notification: '#F3565D',
  audioRecord: 'red',
  loaderBackground: '#f5f5f5',
  loaderWheel: '#1bbc9b',
  dataLoader: '#1bbc9b',
  googleDefault: '#1faadb',
} as const;

/** Keys whose value is a single colour (everything but the gradient pair). */
export type ColorKey = Exclude<keyof typeof mapColors, 'linearGradient'>;

// Presence dot colours.
export const mapStatusColor = {
  online: '#4caf50',
  away: '#ffc107',
  busy: '#f3565d',
  offline: '#9e9e9e',
} as const;

/**
 * The union "online" | "away" | "busy" | "offline", taken from the keys of `mapStatusColor`, so a
 * status added there joins the type by itself and cannot lack a colour. Removing or renaming a key
 * makes typed code that still uses the old word fail to compile. The check ends at compile time: a
 * status that arrives as plain text must be tested before it is used as a key, because an unknown
 * word reads as undefined, not as a default colour. The `mapColors` entries beginning with
 * "status" are separate constants with the same four values, and the one matching `offline` is
 * called `statusInvisible`; a change of shade has to be made in both places.
 */
export type PresenceStatus = keyof typeof mapStatusColor;
