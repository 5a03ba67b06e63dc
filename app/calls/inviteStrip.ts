// The strip of people invited into a running call: the entries this screen makes when it
// sends an invitation, and the live changes of the call's invitations publication
// ("korvanix_meet_invites"). Two entries are the same invitation when they carry the same
// user id or the same invitation id.

export interface MeetInvite {
  userId?: string;
  username?: string;
  name?: string;
  /** "invited" when made here; later whatever the publication reports ("busy", "no answer", ...). */
  status?: string;
  /** The invitation's id in the publication, once known. */
  invitedId?: string;
  /** The meeting room id, on entries that came from the publication. */
  rid?: string;
  show: true;
  [field: string]: unknown;
}

export interface InviteMessage {
  msg?: unknown;
  id?: unknown;
  fields?: Record<string, unknown>;
}

/** The candidate, as the invitation needs it. */
export interface InviteCandidate {
  _id?: string;
  username?: string;
  name?: string;
  [field: string]: unknown;
}

/** The most people one call's strip keeps; the publication of a call is small. */
export const MAX_STRIP = 500;

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function sameInvitation(a: Partial<MeetInvite>, b: Partial<MeetInvite>): boolean {
  return (filled(a.userId) && a.userId === b.userId) || (filled(a.invitedId) && a.invitedId === b.invitedId);
}

export function isInvited(strip: readonly MeetInvite[], username: unknown): boolean {
  return filled(username) && strip.some((entry) => entry.username === username);
}

/** The entry made at once when "send" is tapped. */
export function localInvite(candidate: InviteCandidate): MeetInvite {
  return { name: candidate.name, status: 'invited', userId: candidate._id, username: candidate.username, show: true };
}

export function appendInvite(strip: readonly MeetInvite[], entry: MeetInvite): MeetInvite[] {
  return [...strip, entry].slice(-MAX_STRIP);
}

export function withdrawInvite(strip: readonly MeetInvite[], entry: MeetInvite): MeetInvite[] {
  return strip.filter((e) => e !== entry);
}

/** One data message of the publication applied to the strip; a message that matches nothing changes nothing. */
export function applyInviteMessage(strip: readonly MeetInvite[], message: InviteMessage, meetRoomId: string): readonly MeetInvite[] {
  const id = filled(message.id) ? message.id : undefined;
  if (!id) return strip;
  const fields = message.fields ?? {};
  switch (message.msg) {
    case 'added': {
      const entry: MeetInvite = { ...fields, invitedId: id, rid: meetRoomId, show: true };
      const index = strip.findIndex((e) => sameInvitation(e, entry));
      if (index < 0) return appendInvite(strip, entry);
      // Made here before the publication told of it: it only learns its invitation id.
      return strip.map((e, i) => (i === index ? { ...e, invitedId: id } : e));
    }
    case 'changed': {
      const index = strip.findIndex((e) => e.invitedId === id);
      if (index < 0) return strip;
      const status = typeof fields.status === 'string' ? fields.status : undefined;
      return strip.map((e, i) => (i === index ? { ...e, status } : e));
    }
    case 'removed':
      return strip.some((e) => e.invitedId === id) ? strip.filter((e) => e.invitedId !== id) : strip;
    default:
      return strip;
  }
}

const CLOSED = '_closed_';
const ASSISTANT = 'mivora ai';

/** Closed accounts and the assistant are never offered. */
export function isOfferable(user: InviteCandidate): boolean {
  const username = typeof user.username === 'string' ? user.username : '';
  const name = typeof user.name === 'string' ? user.name : '';
  if (username.includes(CLOSED) || name.includes(CLOSED)) return false;
  return username !== ASSISTANT && name !== ASSISTANT;
}

export function isClosedAccount(user: InviteCandidate): boolean {
  return [user.username, user.name].some((v) => typeof v === 'string' && v.includes(CLOSED));
}

/** The name a candidate row shows. */
export function candidateName(user: Record<string, unknown>): string {
  for (const key of ['firstNameLastName', 'lastNameFirstName', 'email', 'name']) {
    const value = user[key];
    if (filled(value)) return value;
  }
  return '';
}

/** The label colour of a tile: the warning colour for "busy" and "no answer". */
export function isWarningStatus(status: unknown): boolean {
  return status === 'busy' || status === 'no answer';
}
