// The new-chat sheet's groups and calls: selecting people, creating a named group,
// placing a group call and the rows' call buttons, each call behind the microphone
// check and the contact-consent gate. Collaborators are passed in.
import { config } from '../core/config';
import { i18n } from '../i18n/i18n';
import { getAlert } from '../platform/alert';
import { getPermissions, type PermissionState } from '../platform/permissions';
import type { JitsiMeetAction } from '../session/callState';
import type { FabChatAction, SelectedUser } from './fabChatState';
import { pickerDisplayName, type PickerUser } from './pickerRules';
import { refusedWhileInCall } from '../ui/callPermission';

const t = (key: string) => i18n.t(key);
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

// --- selection ---

/** A tap in group mode: selects or unselects the user, then empties the search field (the rows stay). */
export function toggleSelection(record: PickerUser & { givenName?: string }, selection: readonly SelectedUser[], dispatch: (a: FabChatAction) => void): void {
  const username = record.username ?? '';
  if (selection.some((u) => u.username === username)) {
    dispatch({ type: 'REMOVE_GROUP_LIST', payload: { username } });
  } else {
    const name = [record.firstNameLastName, record.lastNameFirstName, record.email, record.givenName, record.title].find(filled) ?? '';
    dispatch({ type: 'ADD_GROUP_LIST', payload: { username, name, avatarUrl: record.lastAvatarChanged } });
  }
  dispatch({ type: 'SET_VALUEINPUT', payload: { valueInput: '' } });
}

/** The signed-in user counts as the first person, so one selected user is enough. */
function selectionOrAlert(selection: readonly unknown[]): boolean {
  if (selection.length > 0) return true;
  getAlert().alert(t('select-at-least-2-people-to-create-the-group'));
  return false;
}

/** "next": true when the group-name step may open. */
export function nextPressed(selection: readonly SelectedUser[]): boolean {
  return selectionOrAlert(selection);
}

export interface CreateGroupDeps {
  createPrivateGroup(q: { groupName: string; memberList: string[] }): Promise<string>;
  openRoom(rid: string, username: string): void;
  dispatch(a: FabChatAction): void;
  /** Set while one creation runs: presses meanwhile start nothing. */
  running: { current: boolean };
}

/**
 * "create": the alerts of an empty selection and of an empty name, both on the same
 * press; otherwise the name (not trimmed) is committed and the group created. The
 * creation follows each press once the previous one has ended, so the same name may
 * be tried again after a failure.
 */
export async function createPressed(selection: readonly SelectedUser[], typedName: string, deps: CreateGroupDeps): Promise<void> {
  const selected = selectionOrAlert(selection);
  if (!typedName) {
    getAlert().alert(t('invalid-name'));
    return;
  }
  if (deps.running.current) return;
  deps.dispatch({ type: 'SET_GROUPNAME', payload: { groupName: typedName } });
  if (!selected) return;
  deps.running.current = true;
  let rid: string;
  try {
    rid = await deps.createPrivateGroup({ groupName: typedName, memberList: selection.map((u) => u.username) });
  } catch {
    // createPrivateGroup has shown its own alert.
    return;
  } finally {
    deps.running.current = false;
  }
  if (!rid) return;
  deps.openRoom(rid, typedName);
  deps.dispatch({ type: 'SET_ARRAYUSER', payload: { arrayUsers: [] } });
}

// --- the microphone ---

/** The settings alert for a device ("microphone" or another name). */
export function alertOpenSettings(device: string): void {
  const shown = device === 'microphone' ? t('microphone') : device;
  const app = config.APP_NAME === 'mivora' ? t('mivora') : config.APP_NAME;
  getAlert().alert(`"${app}" ${t('permission-lablel-1')} ${shown}`, `${app} ${t('permission-lablel-6')} ${shown} ${t('permission-lablel-7')}`, [
    { text: t('no'), style: 'cancel' },
    {
      text: t('go-settings'),
      onPress: () => {
        getPermissions()
          .openSettings()
          .catch(() => undefined); // Nothing more can be done from here.
      },
    },
  ]);
}

/** Whether a call may go on as far as the microphone goes; only the microphone is asked, for video too. */
export async function microphoneAllows(): Promise<boolean> {
  const permissions = getPermissions();
  // A check or request that fails ends in the settings alert, as a blocked answer does.
  const state = await permissions.check('microphone').catch(() => null);
  if (state === null) {
    alertOpenSettings('microphone');
    return false;
  }
  if (state === 'granted') return true;
  if (state !== 'blocked' && state !== 'denied') return false;
  const answer = await permissions.request('microphone').catch((): PermissionState => 'blocked');
  if (answer === 'blocked') {
    alertOpenSettings('microphone');
    return false;
  }
  return true;
}

// --- the contact-consent gate ---

export interface ConsentDirectory {
  getUserContactsStatus(uid: string, _uid: string): Promise<{ status?: unknown } | null | undefined>;
  updateUserContactsStatus(uid: string, _uid: string, status: 'new'): Promise<unknown>;
}

/** The peer of a direct room: the room id with the first occurrence of the own id taken out. */
export function peerOf(rid: string, ownId: string | null | undefined): string {
  return ownId ? rid.replace(ownId, '') : '';
}

/**
 * Runs `call` unless the peer has declined the chat, in which case the user is asked
 * and "accept" stores "new" first. A failed request ends the chain quietly: no call.
 */
export async function consentGate(rid: string, ownId: string | null | undefined, directory: ConsentDirectory, call: () => void): Promise<void> {
  const uid = ownId ?? '';
  const _uid = peerOf(rid, uid);
  if (!uid || !_uid) return;
  let status: unknown;
  try {
    status = (await directory.getUserContactsStatus(uid, _uid))?.status || 'new';
  } catch {
    // Without the peer's answer no call starts; the user may tap again.
    return;
  }
  if (status !== 'declined') {
    call();
    return;
  }
  getAlert().alert('Accept chat to make a call', '', [
    { text: t('cancel'), style: 'cancel' },
    {
      text: t('accept'),
      onPress: () => {
        // An acceptance that was not stored starts no call; the next tap asks again.
        directory.updateUserContactsStatus(uid, _uid, 'new').then(call, () => undefined);
      },
    },
  ]);
}

// --- calls ---

export interface CallDeps {
  createNewRoom(username: string): Promise<{ rid?: unknown } | null | undefined>;
  ownId: string | null | undefined;
  directory: ConsentDirectory;
  dispatchCall(action: JitsiMeetAction): void;
  /** A conference runs: a new call is refused. */
  inCall?: boolean;
}

/** A row's video or audio button. */
export async function rowCall(kind: 'video' | 'audio', record: PickerUser, deps: CallDeps): Promise<void> {
  if (refusedWhileInCall(deps.inCall, { alert: getAlert(), t })) return;
  let rid: unknown;
  try {
    rid = (await deps.createNewRoom(record.username ?? ''))?.rid;
  } catch {
    rid = undefined;
  }
  if (!filled(rid)) {
    getAlert().alert(t('invalid-room'));
    return;
  }
  if (!(await microphoneAllows())) return;
  const callName = pickerDisplayName(record);
  await consentGate(rid, deps.ownId, deps.directory, () =>
    deps.dispatchCall(
      kind === 'video'
        ? { type: 'SET_DATA_VIDEOCAM', payload: { callName, isOpenMeet: true, type: 'video', rid } }
        : { type: 'SET_DATA_CALLONLY', payload: { callName, isOpenMeet: true, type: 'video', rid, videoMuted: true } },
    ),
  );
}

export interface GroupCallDeps {
  createMeetGroup(q: { users: string[] }): Promise<{ rid?: unknown } | null | undefined>;
  dispatchCall(action: JitsiMeetAction): void;
  closeSheet(): void;
  /** A conference runs: a new call is refused. */
  inCall?: boolean;
}

/** "call" in group mode: the call room first, then the microphone, then the call. */
export async function groupCall(usernames: readonly string[], deps: GroupCallDeps): Promise<void> {
  if (refusedWhileInCall(deps.inCall, { alert: getAlert(), t })) return;
  if (!selectionOrAlert(usernames)) return;
  let answer;
  try {
    answer = await deps.createMeetGroup({ users: [...usernames] });
  } catch {
    // No call room, no call; the selection stays for another try.
    return;
  }
  const rid = answer?.rid;
  if (!filled(rid)) {
    getAlert().alert(t('invalid-room'));
    return;
  }
  if (!(await microphoneAllows())) return;
  deps.dispatchCall({ type: 'SET_DATA_CALLONLY', payload: { callName: usernames.join(','), isOpenMeet: true, type: 'video', rid, videoMuted: true } });
  deps.closeSheet();
}
