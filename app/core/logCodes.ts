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
} as const);

/** Connections, server calls and the remote log itself. */
export const SERVER_LOG_CODES = Object.freeze({
} as const);
