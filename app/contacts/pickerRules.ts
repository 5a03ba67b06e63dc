// The rules every people picker shares: which accounts are hidden, the name a row
// shows, which rows are drawn, and the first list built from the local rooms.
import { config } from '../core/config';
import { shownName } from '../core/shownText';

/** The fields of a user record (server search or directory) that the pickers read. */
export interface PickerUser {
  _id?: string;
  username?: string;
  name?: string;
  firstNameLastName?: string;
  lastNameFirstName?: string;
  email?: string;
  title?: string;
  lastAvatarChanged?: string | number | null;
  [field: string]: unknown;
}

const CLOSED = '_closed_';
/** The assistant account, matched exactly, letter case included. */
const ASSISTANT = 'mivora ai';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A closed account: its user name or its name holds "_closed_". */
export function isClosedAccount(record: { username?: unknown; name?: unknown }): boolean {
  return textOf(record.username).includes(CLOSED) || textOf(record.name).includes(CLOSED);
}

/** Closed accounts and the assistant account, left out of the people lists. */
export function isHiddenAccount(record: { username?: unknown; name?: unknown }): boolean {
  return isClosedAccount(record) || record.name === ASSISTANT || record.username === ASSISTANT;
}

/**
 * The first non-empty of the name fields, with the first occurrence of the space id
 * (as text) taken out, without bidirectional controls; "" when the record has none.
 */
export function pickerDisplayName(record: PickerUser, spaceId: number | string | null | undefined = config.spaceId): string {
  const name =
    [record.firstNameLastName, record.lastNameFirstName, record.email, record.title].map(textOf).find((n) => n !== '') ?? '';
  const space = spaceId === null || spaceId === undefined ? '' : String(spaceId);
  return shownName(space && name.includes(space) ? name.replace(space, '') : name);
}

/** The records a list draws: those with a display name, never the signed-in user's own. */
export function rowsToDraw<T extends PickerUser>(records: readonly T[], ownUsername: string | null | undefined): T[] {
  return records.filter((r) => pickerDisplayName(r) !== '' && !(ownUsername && r.username === ownUsername));
}

/** A server answer as the list takes it: hidden accounts left out; anything but a list is empty. */
export function visibleAnswer<T extends PickerUser>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]).filter((r) => r && typeof r === 'object' && !isHiddenAccount(r)) : [];
}

/** What the first list reads of a local room. */
export interface LocalRoom {
  t?: string | null;
  ct?: string | null;
  username?: string | null;
}

/** The peers of the direct rooms; in call mode also the user names of the video rooms. */
export function firstListUsernames(rooms: readonly LocalRoom[], callMode: boolean): Set<string> {
  const names = new Set<string>();
  for (const room of rooms) {
    if ((room.t === 'd' || (callMode && room.ct === 'ct')) && room.username) names.add(room.username);
  }
  return names;
}

/** The directory users with a room on the device, in the directory's order, without hidden accounts. */
export function firstList<T extends PickerUser>(directory: readonly T[], usernames: Set<string>): T[] {
  return directory.filter((u) => typeof u.username === 'string' && usernames.has(u.username) && !isHiddenAccount(u));
}

/**
 * The end of a list asks for more once each time it is reached, and not again until
 * the list has grown past that point; an empty list counts as having reached its end.
 */
export class EndReachedGate {
  private firedAt = -1;

  /** True when a request should go out for a list of this length. */
  reached(length: number): boolean {
    // A new search may shorten the list; only the length it was reached at is held back.
    if (length === this.firedAt) return false;
    this.firedAt = length;
    return true;
  }

  reset(): void {
    this.firedAt = -1;
  }
}
