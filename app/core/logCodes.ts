// The codes of the app's own log records. A record carries a five-digit code and no
// message text, so the code alone must say what happened; each code is named once here
// and used by name. Groups: 10xxx the message store and the intake of pushes, 20xxx chat
// fetches and sends, 30xxx paging, rows without time stamps, the session, uploads and
// the user directory.

/** The local store: opening, migrations, single-row writes of the models. */
export const STORE_LOG_CODES = Object.freeze({
  openCreated: '10001',
  openMigrated: '10002',
  openNewer: '10003',
  openFailed: '10004',
  observeFailed: '10005',
  roomsNotStored: '10011',
  roomJobGivenUp: '10012',
  userCreateFailed: '10021',
  userUpdateAttrFailed: '10022',
  userDestroyFailed: '10023',
  userCredentialUnreadable: '10024',
  searchFillFailed: '10031',
  searchAddFailed: '10032',
  searchReadFailed: '10033',
  searchDestroyFailed: '10034',
  lastAccessDestroyFailed: '10041',
} as const);

/** The session: sign-in, resume, sign-out, presence and the stored user row. */
export const SESSION_LOG_CODES = Object.freeze({
  /** A sign-in failed (also when its user row could not be stored). */
  signInFailed: '30500',
  /** "verifyToken" or "login" failed while a chat session was made. */
  chatSessionFailed: '30501',
  /** One attempt of a resume failed; the next follows 3000 ms later. */
  resumeFailed: '30502',
  /** The corrected presence could not be written into the stored user row. */
  presenceStoreFailed: '30503',
  /** The stored user row could not be removed at sign-out; the next start tries again. */
  userRowWipeFailed: '30504',
  /** The wipe left for this start could not remove the stored user row either. */
  pendingWipeFailed: '30505',
  /** The local data could not be opened or read at start: the launch screen says so. */
  localDataUnavailable: '30506',
  /** The reset that the user confirmed could not delete or make the local data anew. */
  localDataResetFailed: '30507',
} as const);

/** Connections, server calls and the remote log itself. */
export const SERVER_LOG_CODES = Object.freeze({
} as const);

/** The open room: its streams, the send path and the message list's loads. */
export const ROOM_LOG_CODES = Object.freeze({
  readMarksApplied: '20300',
  sendStarted: '20400',
  messageSent: '20500',
  sendFailed: '20501',
  editFailed: '20502',
  referencePageAsked: '30000',
  referencePageFailed: '30001',
  historyAsked: '30100',
  historyFailed: '30101',
} as const);

/** Locations: the reverse geocoding and the place search of the location picker. */
export const LOCATION_LOG_CODES = Object.freeze({
  /** A reverse-geocoding request failed or its answer was not a result list; the point goes without an address. */
  geocodeFailed: '60300',
  /** A place-search request (suggestions or the details of a pick) failed; the list stays as it was. */
  placeSearchFailed: '60301',
} as const);

/** The pickers: the search sheets. */
export const PICKER_LOG_CODES = Object.freeze({
  /** The messages around a tapped search hit came back and go to the store (ids and a count only). */
  surroundingLoaded: '10700',
} as const);
