// The codes of the app's own log records. A record carries a five-digit code and no
// message text, so the code alone must say what happened; each code is named once here
// and used by name. Groups: 10xxx the message store and the intake of pushes, 20xxx chat
// fetches and sends, 30xxx paging, rows without time stamps, the session, uploads and
// the user directory, 40xxx parts of the screen that failed to draw.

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

/** The remote log itself. */
export const LOGGER_LOG_CODES = Object.freeze({
  /** Entries held past the bound were dropped, oldest first; `dropped` counts those not reported yet. */
  entriesDropped: '30700',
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

/** The in-room search and the voice notes. */
export const SEARCH_LOG_CODES = Object.freeze({
  /** The messages around an opened search hit were loaded (their ids only). */
  surroundingLoaded: '20600',
  /** A voice note could not be handed to the upload. */
  voiceNoteNotHanded: '20601',
} as const);

/**
 * A part of the screen that threw while it was drawn and was replaced by its fallback
 * (an error boundary). The record names the component, never the text it drew.
 */
export const DRAW_LOG_CODES = Object.freeze({
  /** One message row of a room's list: its bubble shows a one-line placeholder. */
  messageRowFailed: '40100',
  /** The open room's screen. */
  roomScreenFailed: '40101',
  /** One tab of the signed-in shell. */
  tabFailed: '40102',
  /** The whole app, under its providers: the screen offers a reload. */
  rootFailed: '40103',
} as const);

/** Uploads, downloads and the local copies of files. */
export const MEDIA_LOG_CODES = Object.freeze({
  /** A room upload ended with the server's 2xx answer. */
  uploadDone: '30601',
  /** A room upload failed for good; the row shows the retry mark. */
  uploadAborted: '30602',
  /** A room upload could not even be put together; the row is marked failed. */
  uploadCallFailed: '30603',
  /** A picked file could not be copied; the other files of the pick go on. */
  copyFailed: '30609',
  /** A download ended without the file (a transfer failure or a status other than 200). */
  downloadFailed: '30605',
  /** A mark of an upload or a download could not be written to the row. */
  markFailed: '30606',
  /** The purge of old copies or the removal of a sent copy failed; it is tried again later. */
  cleanupFailed: '30610',
  /** A message's attachment path did not resolve onto the chat server: nothing was fetched. */
  downloadRefused: '30608',
} as const);

/** Calls placed from a room. */
export const CALL_LOG_CODES = Object.freeze({
  /** The server did not place the call; the connecting view stays until it is tapped. */
  meetCallNotCreated: '20900',
} as const);

/** What a user does with one message: its actions sheet, reactions and reply box. */
export const MESSAGE_ACTION_LOG_CODES = Object.freeze({
  /** The messages around a quoted one, fetched for the jump of a reply box. */
  surroundingLoaded: '20700',
  /** The server refused or failed a delete: the message stays shown. */
  deleteRefused: '20710',
  /** The running upload of a cancelled message could not be stopped; the row is marked failed anyway. */
  cancelUploadFailed: '20711',
  /** A reaction did not reach the server; the stored message keeps its reactions. */
  reactionFailed: '20712',
  /** The system refused the copy or the share. */
  copyOrShareFailed: '20713',
} as const);

/** Favourites: the cloud sync's live listener and its pushes. */
export const FAVORITES_LOG_CODES = Object.freeze({
  /** The live listener of one user's cloud documents is attached. */
  listenerAttached: '71000',
  /** The live listener is stopped (sign-out, a lost chat connection or a new start). */
  listenerStopped: '71001',
  /** The live listener could not be attached or reported an error; the next start attaches a new one. */
  listenerFailed: '71002',
  /** A push left rows unsynced (their count in the record); the next push or start sends them. */
  pushLeftUnsynced: '71003',
} as const);

/** The room information screen's actions and group editing. */
export const ROOM_INFO_LOG_CODES = Object.freeze({
  /** The server took a leave, but the room's row could not be deleted; the server's removal takes it later. */
  leftRowNotDeleted: '72000',
  /** The server took a group's new name, but the room's row could not be written; the server's update brings it later. */
  renamedRowNotWritten: '72001',
} as const);

/** The pickers: the search sheets. */
export const PICKER_LOG_CODES = Object.freeze({
  /** The messages around a tapped search hit came back and go to the store (ids and a count only). */
  surroundingLoaded: '10700',
} as const);

/** Sharing into the app: the intake, the shared file's preparation and its sending. */
export const SHARE_LOG_CODES = Object.freeze({
  /** The intake could not say which share started the app; none is opened. */
  initialShareFailed: '60500',
  /** A shared file's address was refused (not a handle, or inside the app's own folders). */
  addressRefused: '60501',
  /** A shared text did not go out; the room's send keeps it for the resend or marks it failed. */
  textSendFailed: '60502',
  /** A shared file's upload did not start; its row is marked failed. */
  uploadNotStarted: '60503',
  /** A copy made for the upload could not be deleted after it; the cache clearing removes it. */
  copyNotDeleted: '60504',
  /** The shared file's rows could not be stored; nothing is uploaded. */
  rowsNotStored: '60505',
} as const);
