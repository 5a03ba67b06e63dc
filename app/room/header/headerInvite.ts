// The invitation by link of a task room: the boards back end makes an invitation for
// the task, and its link goes out through the system share sheet. The header's loading
// flag runs while the invitation is prepared and is cleared however it ends.
import { config } from '../../core/config';
import { randomId } from '../../core/ids';
import { getAppLink } from '../../ui/getAppLink';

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

export interface SendInviteDeps {
  /** Runs `InviteUser` with fetch policy "network-only". */
  invite: (variables: InviteVariables) => Promise<InviteAnswer | null | undefined>;
  share: (content: { title: string; message: string }) => Promise<unknown>;
  setLoading: (loading: boolean) => void;
  newId?: () => string;
}

export function inviteVariables(cardId: string, parents: readonly { id?: string }[] | undefined, sharedId: string): InviteVariables {
  const parentId = parents?.[0]?.id || 'quicktask';
  return { id: cardId, parentId, sharedId, link: getAppLink(cardId, parentId), invitedToBoard: false, channelUrl: config.shareURL };
}

const capitalised = (text: string) => text.replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());

export async function sendInvite(deps: SendInviteDeps, cardId: string, parents: readonly { id?: string }[] | undefined): Promise<void> {
  deps.setLoading(true);
  try {
    const answer = await deps.invite(inviteVariables(cardId, parents, (deps.newId ?? (() => randomId(16)))()));
    const invitation = answer?.inviteUser ?? {};
    const link = `${invitation.link ?? ''}?inviteId=${invitation.inviteId ?? ''}`;
    deps.setLoading(false);
    await deps.share({ title: `Shared ${capitalised(config.APP_NAME)} App`, message: `${config.shareMessage} \n ${link}` });
  } catch {
    // A refused invitation or a share sheet that would not open: the bar stops, nothing else is said.
    deps.setLoading(false);
  }
}
