// The version record compiled into this build: the update flag the navigator reads
// (with a closed store gate it wipes and reloads the local data) and the change log
// the update-required screen shows. Release content, not translated.

export interface Changelog {
  /** The version label shown, a plain number text. */
  version: string;
  /** Release date, YYYY-MM-DD; not shown. */
  date: string;
  features: string[];
  /** The only list the what's-new panel shows. */
  improvements: string[];
  bugfixes: string[];
}

export interface VersionRecord {
  update: boolean;
  changelog?: Changelog;
}

export const version: VersionRecord = {
  update: false,
  changelog: {
    version: '100',
    date: '2025-06-02',
    features: ['Sign in with a one-time code sent to your email address.'],
    improvements: [
      'The chat list opens faster after sign-in.',
      'Messages sent while offline are delivered as soon as you are back online.',
      'Clearer error messages when signing in or creating an account.',
      'Better layout on tablets.',
      'Smoother scrolling in long conversations.',
    ],
    bugfixes: ['Fixed unread counters that sometimes stayed after reading a room.'],
  },
};

export default version;
