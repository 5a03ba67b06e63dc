// Inviting people who are not on the platform yet: the invitation records, the text
// sent through WhatsApp, WhatsApp Business or SMS, the channel chooser, and the
// e-mail form's send step. Every invitation is registered on a server first; the
// host screens pass the server calls in.
import { config } from '../core/config';
import { LETTERS_AND_DIGITS, drawId, secureIndex } from '../core/ids';
import { utilityIsValidEmail } from '../core/validators';
import { i18n } from '../i18n/i18n';
import { getAlert } from '../platform/alert';
import { getShareSheet } from '../platform/shareSheet';
import { getAppLink } from '../ui/getAppLink';
import { openSMSApp, openWhatsAppApp, openWhatsAppBusinessApp } from '../ui/invitationOpeners';
import type { DeviceContact } from '../ui/loadContacts';

/** What a server answers to a phone invitation. */
export interface InvitationReply {
  id?: unknown;
  phone?: unknown;
  link?: unknown;
  email?: unknown;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The number a tap invites: the tapped line's, else the contact's first. */
export function invitedNumber(contact: Pick<DeviceContact, 'phoneNumbers'>, tapped?: string): string {
  return filled(tapped) ? tapped : (contact.phoneNumbers?.[0]?.number ?? '');
}

export function invitationText(reply: { link?: unknown; id?: unknown }): string {
  return `${config.shareMessage}\n\n${String(reply.link ?? '')}?inviteId=${String(reply.id ?? '')}`;
}

/** The app invitation of a device contact: the contact as given, the number exactly as stored. */
export function appInvitationRecord(contact: DeviceContact, number: string): Record<string, unknown> {
  return { ...contact, phone: number, t: 'd', channelUrl: config.URL_DEFAULT_WENZO };
}

/** Ids of task invitations guard the invitation, so they come from the secure source. */
export function newSharedId(): string {
  return drawId(LETTERS_AND_DIGITS, 16, secureIndex);
}

export interface TaskInvitationTarget {
  taskId: string;
  parentId?: string | null;
}

/** The variables of `InviteUser` for one phone number or one e-mail address. */
export function taskInvitationVariables(
  { taskId, parentId }: TaskInvitationTarget,
  to: { phone: string } | { email: string },
): Record<string, unknown> {
  const base = {
    id: taskId,
    parentId: parentId || 'quicktask',
    sharedId: newSharedId(),
    link: getAppLink(taskId, parentId ?? ''),
    invitedToBoard: false,
    channelUrl: config.shareURL,
  };
  return 'phone' in to ? { ...base, phone: to.phone.replace(/[^\d+]/g, '') } : { ...base, email: to.email.trim() };
}

// --- the channel chooser ---

export interface ShareOption {
  label: string;
  cancel?: true;
  action: () => void;
}

export function shareOptionEntries(phone: string, text: string): ShareOption[] {
  const t = (key: string) => i18n.t(key);
  return [
    { label: t('whatsapp'), action: () => void openWhatsAppApp(phone, text) },
    { label: t('whatsapp-business'), action: () => void openWhatsAppBusinessApp(phone, text) },
    { label: t('messages'), action: () => void openSMSApp(phone, text) },
    { label: t('cancel'), cancel: true, action: () => undefined },
  ];
}

/** The host's own chooser, used where the system has no action sheet. */
export interface ChooserHost {
  showChooser(entries: ShareOption[]): void;
}

/** Opens the chooser for one invitation and returns at once; the chosen opener runs later. */
export function showShareOptions(phone: string, text: string, host: ChooserHost): void {
  const entries = shareOptionEntries(phone, text);
  const sheet = getShareSheet().showActionSheet;
  if (!sheet) {
    host.showChooser(entries);
    return;
  }
  sheet(
    { title: i18n.t('choose-where-to-send-invitation'), options: entries.map((e) => e.label), cancelButtonIndex: entries.length - 1 },
    (index) => {
      if (index >= 0 && index < entries.length - 1) entries[index].action();
    },
  );
}

// --- the two invitation flows of a device contact ---

export interface AppInvitationDeps extends ChooserHost {
  inviteUserFromMobile(record: Record<string, unknown>): Promise<InvitationReply | null | undefined>;
}

/** The app invitation of a device contact (`clickRowInvited`): registered, then the chooser. */
export async function clickRowInvited(contact: DeviceContact, deps: AppInvitationDeps, tapped?: string): Promise<void> {
  if (!filled(contact.givenName)) return;
  let reply: InvitationReply | null | undefined;
  try {
    reply = await deps.inviteUserFromMobile(appInvitationRecord(contact, invitedNumber(contact, tapped)));
  } catch {
    getAlert().alert(i18n.t('invalid-user-to-invite'));
    return;
  }
  if (!reply || !filled(reply.id) || !filled(reply.phone)) return;
  showShareOptions(reply.phone, invitationText(reply), deps);
}

export interface TaskInvitationDeps extends ChooserHost {
  target: TaskInvitationTarget;
  /** Sends `InviteUser` (network only); resolves with its `inviteUser` value. */
  inviteUser(variables: Record<string, unknown>): Promise<InvitationReply | null | undefined>;
  clearKeyword(): void;
}

/** The task invitation of a device contact (`chooseItem`). A failed mutation shows nothing. */
export async function chooseItem(contact: DeviceContact, deps: TaskInvitationDeps, tapped?: string): Promise<void> {
  deps.clearKeyword();
  const number = invitedNumber(contact, tapped);
  if (!number) {
    getAlert().alert(i18n.t('there-is-no-phone-number'));
    return;
  }
  let reply: InvitationReply | null | undefined;
  try {
    reply = await deps.inviteUser(taskInvitationVariables(deps.target, { phone: number }));
  } catch {
    // A refused task invitation opens nothing; the members sheet stays as it was.
    return;
  }
  if (!reply || reply.email) return;
  if (filled(reply.id) && filled(reply.phone)) showShareOptions(reply.phone, invitationText(reply), deps);
}

// --- the e-mail form ---

/**
 * The send step of the e-mail form. An address that is not one shows "invalid-email"
 * and resolves false (the form keeps its text). Otherwise the invitation is registered
 * and "the-user-has-been-invited" shows once the server has taken it, its "Ok" calling
 * `onOk`; a refused invitation shows "invalid-user-to-invite" instead and resolves false.
 */
export async function sendEmailInvitation(text: string, register: (email: string) => Promise<unknown>, onOk: () => void): Promise<boolean> {
  const email = text.trim();
  if (!email || !utilityIsValidEmail(email)) {
    getAlert().alert(i18n.t('invalid-email'));
    return false;
  }
  try {
    await register(email);
  } catch {
    getAlert().alert(i18n.t('invalid-user-to-invite'));
    return false;
  }
  getAlert().alert(i18n.t('the-user-has-been-invited'), '', [{ text: 'Ok', onPress: onOk }]);
  return true;
}
