// Invitations from the app ("inviteUserFromMobile"): a phone invitation answers the
// invitation id, the number to write to and the link; an e-mail invitation is taken
// for the server to send. Each is held (the latest ones) for the tests to read at
// GET /control/invitations.
import { sendJson } from '../../http';
import { storePerState } from '../../state';
import { DdpError } from '../ddp';
import { isRecord, newId, type ChatContext } from './context';

/** The invitations held; older ones are dropped. */
export const HELD_INVITATIONS = 200;

export interface HeldInvitation {
  id: string;
  by: string;
  phone?: string;
  email?: string;
  rid?: string;
  t?: unknown;
  channelUrl?: string;
}

const invitationsOf = storePerState<HeldInvitation[]>(() => []);

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function registerInvitations({ router, chat, state, signedInUser }: ChatContext): void {
  chat.method('inviteUserFromMobile', ([record], session) => {
    const user = signedInUser(session);
    const contact = isRecord(record) ? record : {};
    const phone = typeof contact.phone === 'string' && contact.phone.trim() ? contact.phone : undefined;
    const email = typeof contact.email === 'string' ? contact.email : undefined;
    if (email !== undefined && !EMAIL.test(email)) throw new DdpError('error-invalid-email', 'Invalid email');
    if (phone === undefined && email === undefined) throw new DdpError('error-invalid-user', 'Nobody to invite');
    const id = newId();
    const channelUrl = typeof contact.channelUrl === 'string' ? contact.channelUrl : '';
    const held = invitationsOf(state);
    held.push({ id, by: user._id, phone, email, rid: typeof contact.rid === 'string' ? contact.rid : undefined, t: contact.t, channelUrl });
    if (held.length > HELD_INVITATIONS) held.splice(0, held.length - HELD_INVITATIONS);
    return email !== undefined ? { id, email } : { id, phone, link: `${channelUrl}invite/${id}` };
  });

  router.route('GET', '/control/invitations', (_req, res) => sendJson(res, 200, { invitations: invitationsOf(state) }));
}
