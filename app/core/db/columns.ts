// The columns of the six tables, each table listed once. The SQLite schema, the
// row types of the models, the JSON-field sets and the storage forms the write
// rules read by are all derived from these lists, so a column is added in one
// place. Order matters only as the order of the columns in a new file.

/**
 * How a column's value is kept: text; a number; a flag; JSON text of any value;
 * a time in milliseconds (a number column that server records fill from `{ $date }`).
 */
export type ColumnForm = 'text' | 'number' | 'flag' | 'json' | 'time';

export interface ColumnDef {
  readonly form: ColumnForm;
  /** An optional column may hold null; one that is not always holds a value of its type. */
  readonly optional: boolean;
  readonly indexed?: true;
}

export type ColumnList = Readonly<Record<string, ColumnDef>>;

type FormValue<F extends ColumnForm> = F extends 'text'
  ? string
  : F extends 'number' | 'time'
    ? number
    : F extends 'flag'
      ? boolean
      : unknown;

/** The fields of a row of a table, JSON fields parsed, times in milliseconds. */
export type RowFields<L extends ColumnList> = {
  -readonly [K in keyof L]: L[K]['optional'] extends true ? FormValue<L[K]['form']> | null : FormValue<L[K]['form']>;
};

const text = { form: 'text', optional: false } as const;
const textOpt = { form: 'text', optional: true } as const;
const textIdx = { form: 'text', optional: false, indexed: true } as const;
const numberReq = { form: 'number', optional: false } as const;
const numberOpt = { form: 'number', optional: true } as const;
const flag = { form: 'flag', optional: false } as const;
const flagOpt = { form: 'flag', optional: true } as const;
const json = { form: 'json', optional: false } as const;
const jsonOpt = { form: 'json', optional: true } as const;
const time = { form: 'time', optional: false } as const;
const timeOpt = { form: 'time', optional: true } as const;

export const USER_COLUMNS = {
  _id: textIdx,
  username: textOpt,
  usernameReadable: textOpt,
  firstName: textOpt,
  lastName: textOpt,
  phoneNumber: textOpt,
  address: textOpt,
  city: textOpt,
  country: textOpt,
  email: text,
  name: textOpt,
  imageUrl: textOpt,
  lastAvatarChanged: textOpt,
  language: text,
  thumbnail: textOpt,
  // Sealed under the credential key: the model seals and opens it itself.
  sessionToken: text,
  enabled: flag,
  userDataMeteor: json,
  // JSON, sealed like sessionToken: the model parses it after opening.
  session: text,
  unreadMessages: text,
  lastAccessSyncSubs: timeOpt,
} as const satisfies ColumnList;

export const MESSAGE_COLUMNS = {
  _id: textIdx,
  t: textOpt,
  rid: textIdx,
  ts: timeOpt,
  msg: textIdx,
  msgInner: textOpt,
  ruvData: jsonOpt,
  reactions: jsonOpt,
  attachments: jsonOpt,
  geoLocation: jsonOpt,
  geoCode: jsonOpt,
  u: json,
  grupable: flagOpt,
  received: jsonOpt,
  read: jsonOpt,
  file: jsonOpt,
  lastMessage: jsonOpt,
  lastMessages: jsonOpt,
  for: textOpt,
  meetRoomId: textOpt,
  meetMessage: textOpt,
  meet: jsonOpt,
  prevTs: timeOpt,
  message: jsonOpt,
  reply: flagOpt,
  forwarded: flagOpt,
  duration: numberOpt,
  onSending: flagOpt,
  messageId: text,
  abort: flagOpt,
  progress: textOpt,
  uploaded: flagOpt,
  deleted: flagOpt,
  noFoundImage: flagOpt,
  downloadFile: flagOpt,
  progressDownload: numberOpt,
  pathPersistent: textOpt,
  progressUpload: textOpt,
  created_at: time,
  updated_at: time,
  version: textOpt,
  editedAt: timeOpt,
  errorDownload: flagOpt,
  videoThumbnail: textOpt,
} as const satisfies ColumnList;

export const SUBSCRIPTION_COLUMNS = {
  _id: textIdx,
  badgeUnread: text,
  kvUpdatedAt: text,
  lastMessage: jsonOpt,
  lastMessages: jsonOpt,
  ts: timeOpt,
  name: text,
  open: flagOpt,
  rid: textIdx,
  status: text,
  consetUserString: text,
  subName: text,
  hasMeetInvite: flag,
  t: text,
  ct: textOpt,
  u: json,
  cardId: textOpt,
  unread: numberReq,
  link: textOpt,
  username: text,
  mobilePushNotifications: flagOpt,
  lastAvatarChanged: timeOpt,
  created_at: time,
  updated_at: time,
  valueInput: text,
  deleted: flagOpt,
  lastAccessSync: textOpt,
} as const satisfies ColumnList;

export const SEARCH_COLUMNS = {
  _id: textIdx,
  contactEmail: text,
  contactPhone: text,
  lastAvatarChanged: textOpt,
  name: text,
  firstNameLastName: text,
  lastNameFirstName: text,
  spaceId: text,
  title: text,
  userEmails: text,
  userId: text,
  username: text,
} as const satisfies ColumnList;

export const LAST_ACCESS_COLUMNS = {
  rid: text,
  ts: time,
} as const satisfies ColumnList;

export const FAVORITE_COLUMNS = {
  userId: textIdx,
  contactUserId: textIdx,
  contactUsername: text,
  contactName: text,
  contactEmail: text,
  contactPhone: textOpt,
  lastAvatarChanged: textOpt,
  firebaseId: textOpt,
  synced: flag,
  created_at: time,
  updated_at: time,
} as const satisfies ColumnList;

/** The columns of a list, in order. */
export function columnNames<L extends ColumnList>(list: L): (keyof L & string)[] {
  return Object.keys(list) as (keyof L & string)[];
}

/** The columns that keep JSON text, for a model's `jsonFields`. */
export function jsonColumns<L extends ColumnList>(list: L): readonly (keyof L & string)[] {
  return columnNames(list).filter((name) => list[name].form === 'json');
}
