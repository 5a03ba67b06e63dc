// The rules of the task members sheet: the "everyone" list built from the member
// search, and a tap on a platform user, which changes the task's members on the
// boards back end and, when the back end refuses, puts the shared list back.
import { i18n } from '../i18n/i18n';
import { getAlert } from '../platform/alert';
import type { MembersAction, MemberUser } from '../tasks';
import { firstListUsernames, isClosedAccount, type LocalRoom } from './pickerRules';

/** A platform user of the member search. */
export interface PlatformUser {
  _id?: string;
  name?: string;
  original_name?: string;
  username?: string;
  euid?: string;
  [field: string]: unknown;
}

export const MEMBER_SEARCH_LIMIT = 20;

const ASSISTANT = 'mivora ai';
const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/** Closed accounts, and the assistant account in any letter case. */
export function isHiddenPlatformUser(user: PlatformUser): boolean {
  return isClosedAccount(user) || lower(user.name) === ASSISTANT || lower(user.username) === ASSISTANT;
}

/**
 * The "everyone" list (`filterSearchMembers`): the users found, without hidden
 * accounts; for the empty keyword only those with a direct room on the device (an
 * unreadable room table gives nobody).
 */
export async function filterSearchMembers(users: readonly PlatformUser[] | null | undefined, keyword: string, localRooms: () => Promise<LocalRoom[]>): Promise<PlatformUser[]> {
  const visible = (users ?? []).filter((u) => u && typeof u === 'object' && !isHiddenPlatformUser(u));
  if (keyword !== '') return visible;
  try {
    const names = firstListUsernames(await localRooms(), false);
    return visible.filter((u) => typeof u.username === 'string' && names.has(u.username));
  } catch {
    // Without the local rooms nobody is known to have a direct room.
    return [];
  }
}

export type MemberChangeType = 'addMember' | 'removeMember';

/** The variables of `UpdateInfoEntity` for one change: the parent is always "quicktask". */
export function memberChangeVariables(taskId: string, type: MemberChangeType, user: PlatformUser) {
  return { id: taskId, parentId: 'quicktask', data: { type, user } };
}

export interface TaskMemberTapDeps {
  arrayUsers: readonly MemberUser[] | undefined;
  dispatch(action: MembersAction): void;
  /** Sends `UpdateInfoEntity`; rejects when the back end refuses the change. */
  updateMembers(type: MemberChangeType, user: PlatformUser): Promise<unknown>;
}

/**
 * A tap on a platform user (`clickRowDefault`): the shared list changes at once, the
 * field empties, and the change is sent. A refused change is undone in the list and
 * the user is told. Resolves true when the back end took the change.
 */
export async function clickRowDefault(user: PlatformUser, deps: TaskMemberTapDeps): Promise<boolean> {
  if (isClosedAccount(user)) {
    getAlert().alert(i18n.t('invalid-user-to-invite'));
    return false;
  }
  const username = user.username ?? '';
  const wasMember = (deps.arrayUsers ?? []).some((u) => u.username === username);
  if (wasMember) deps.dispatch({ type: 'REMOVE_USER', payload: { username } });
  else deps.dispatch({ type: 'SET_GROUP_LIST', payload: { user } });
  deps.dispatch({ type: 'SET_VALUE_INPUT', payload: { valueInput: '' } });
  try {
    await deps.updateMembers(wasMember ? 'removeMember' : 'addMember', user);
    return true;
  } catch {
    // The task's members are what the back end holds: this tap's change is taken back.
    if (wasMember) deps.dispatch({ type: 'SET_GROUP_LIST', payload: { user } });
    else deps.dispatch({ type: 'REMOVE_USER', payload: { username } });
    getAlert().alert(i18n.t('an-error-occurred'));
    return false;
  }
}

/** Each contact search of the members sheet shows this many more than were shown. */
export const CONTACT_PAGE_STEP = 20;

/** One contact search (`searchContact`): the matches sorted by given name, as many as shown plus 20. */
export async function contactPage<T extends { givenName?: string | null }>(keyword: string, shown: number, load: (keyword: string) => Promise<T[]>, compare: (a: T, b: T) => number): Promise<T[]> {
  return (await load(keyword)).sort(compare).slice(0, shown + CONTACT_PAGE_STEP);
}
