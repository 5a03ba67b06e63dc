// The group steps of the sheet that makes a private group from a direct room: "next"
// and "create". The people picked travel only with "createPrivateGroup": the direct
// room they came from keeps its two members.
import { i18n } from '../i18n/i18n';
import { getAlert } from '../platform/alert';
import { getInteractions } from '../platform/interactions';
import type { MemberEntry, MemberSheetAction } from './memberSheetState';

/** The signed-in user is among the room's members, so a group needs two entries. */
export const GROUP_MINIMUM = 2;

const t = (key: string) => i18n.t(key);

function enoughPeople(selection: readonly MemberEntry[]): boolean {
  if (selection.length >= GROUP_MINIMUM) return true;
  getAlert().alert(t('select-at-least-2-people-to-create-the-group'));
  return false;
}

/** "next": true when the name step may open. */
export function groupNextPressed(selection: readonly MemberEntry[]): boolean {
  return enoughPeople(selection);
}

export interface GroupCreateDeps {
  createPrivateGroup(q: { groupName: string; memberList: string[] }): Promise<string>;
  openRoom(rid: string, username: string): void;
  dispatch(a: MemberSheetAction): void;
  /** Set while one creation runs: presses meanwhile start nothing. */
  running: { current: boolean };
}

const afterInteractions = () => new Promise<void>((resolve) => getInteractions().runAfterInteractions(() => resolve()));

/**
 * "create": at least two people and a name (as typed, not trimmed), then the group is
 * created once running touches and animations are over, and opened on the home. Every
 * press tries again, the same name included, once the previous try has ended.
 * Resolves true when the group was made.
 */
export async function groupCreatePressed(selection: readonly MemberEntry[], typedName: string, deps: GroupCreateDeps): Promise<boolean> {
  if (!enoughPeople(selection)) return false;
  if (!typedName) {
    getAlert().alert(t('invalid-name'));
    return false;
  }
  if (deps.running.current) return false;
  deps.running.current = true;
  deps.dispatch({ type: 'SET_GROUPNAME', payload: { groupName: typedName } });
  try {
    await afterInteractions();
    let rid: string;
    try {
      rid = await deps.createPrivateGroup({ groupName: typedName, memberList: selection.map((u) => u.username) });
    } catch {
      // createPrivateGroup has shown its own alert (or refused quietly when signed out).
      return false;
    }
    if (!rid) return false;
    deps.openRoom(rid, typedName);
    deps.dispatch({ type: 'SET_ARRAYUSER', payload: { arrayUsers: [] } });
    return true;
  } finally {
    deps.running.current = false;
  }
}
