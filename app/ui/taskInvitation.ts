// The invitation by link to a task, shared from the room header and the task header
// alike: the boards back end makes an invitation for the task and its link goes out
// through the system share sheet. The busy flag runs while the invitation is prepared
// and is cleared however it ends.
import { config } from '../core/config';
import { ignoreFailure } from '../core/ignoreFailure';
import { randomId } from '../core/ids';
import { getAppLink } from './getAppLink';

export interface InviteVariables {
  id: string;
  parentId: string;
  sharedId: string;
  link: string;
  invitedToBoard: false;
  channelUrl: string;
}

export interface InviteAnswer {
  inviteUser?: { link?: string; inviteId?: string } | null;
}

export interface TaskInvitationDeps {
  /** Runs `InviteUser` with fetch policy "network-only". */
  invite: (variables: InviteVariables) => Promise<InviteAnswer | null | undefined>;
  share: (content: { title: string; message: string }) => Promise<unknown>;
  setLoading: (loading: boolean) => void;
  /** Told when the back end refuses the invitation (the room header says nothing). */
  onRefused?: () => void;
  newId?: () => string;
}

/** "mivora app" → "Mivora App"; blanks, "_" and "-" separate words. */
export function startCase(text: string): string {
  return text
    .split(/[\s_-]+/)
    .filter(Boolean)
    .map((word) => word[0].toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

/** The invitation's variables; a task on no board invites under "quicktask". */
export function inviteVariables(cardId: string, parentId: string | undefined, sharedId: string): InviteVariables {
  const parent = parentId || 'quicktask';
  return { id: cardId, parentId: parent, sharedId, link: getAppLink(cardId, parentId), invitedToBoard: false, channelUrl: config.shareURL };
}

/** Makes an invitation link for anyone (no e-mail, no phone) and offers it to the share sheet. */
export async function shareTaskInvitation(deps: TaskInvitationDeps, cardId: string, parentId: string | undefined): Promise<void> {
  deps.setLoading(true);
  let answer: InviteAnswer | null | undefined;
  try {
    answer = await deps.invite(inviteVariables(cardId, parentId, (deps.newId ?? (() => randomId(16)))()));
  } catch {
    deps.setLoading(false);
    deps.onRefused?.();
    return;
  }
  deps.setLoading(false);
  const invitation = answer?.inviteUser;
  // An answer without an invitation has no link worth sharing.
  if (!invitation) return;
  const link = `${invitation.link ?? ''}?inviteId=${invitation.inviteId ?? ''}`;
  await ignoreFailure(
    deps.share({ title: `Shared ${startCase(config.APP_NAME)} App`, message: `${config.shareMessage} \n ${link}` }),
    'share sheet not shown',
  );
}
