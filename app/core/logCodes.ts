// The codes of the app's own log records. A record carries a five-digit code and no
// message text, so the code alone must say what happened; each code is named once here
// and used by name. Groups: 10xxx the message store and the intake of pushes, 20xxx chat
// fetches and sends, 30xxx paging, rows without time stamps, the session, uploads and
// the user directory.

/** The local store: opening, migrations, single-row writes of the models. */
export const STORE_LOG_CODES = Object.freeze({
} as const);

/** The session: sign-in, resume, sign-out, presence and the stored user row. */
export const SESSION_LOG_CODES = Object.freeze({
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
  referencePageAsked: '30000',
  referencePageFailed: '30001',
  historyAsked: '30100',
  historyFailed: '30101',
} as const);
