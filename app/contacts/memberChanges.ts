// What a tap in the add-member sheet sends: a row tap changes the room on the chat
// server, or, in a task room, the task's card-only users on the boards back end; a
// chip tap takes the person out of the room. Nothing is awaited by the sheet: the
// room's member stream is what corrects the marks.
import { ignoreFailure } from '../core/ignoreFailure';
import { i18n } from '../i18n/i18n';
import { getAlert } from '../platform/alert';

export interface MemberServer {
  addUserToRoom(record: { rid: string; username: string; add: true }): Promise<unknown>;
  removeUserFromRoom(record: { rid: string; username: string }): Promise<unknown>;
  cardOnlyUserAdd(record: { cardId: string; sessionToken: string; username: string; type: 'add' | 'remove' }): Promise<unknown>;
}

export interface MemberTarget {
  rid: string;
  /** A task room: rows change the task's card-only users. */
  isActivity?: boolean;
  cardId?: string;
  /** The boards session token (`sessionToken` of `userUlk`). */
  sessionToken?: string;
}

/** The server change of a row tap; `wasSelected` is the mark before the tap. */
export function sendRowChange(target: MemberTarget, username: string, wasSelected: boolean, server: MemberServer): Promise<unknown> {
  if (target.isActivity) {
    return ignoreFailure(
      server.cardOnlyUserAdd({ cardId: target.cardId ?? '', sessionToken: target.sessionToken ?? '', username, type: wasSelected ? 'remove' : 'add' }),
      'task member change refused; the member stream corrects the marks',
    );
  }
  return ignoreFailure(
    wasSelected ? server.removeUserFromRoom({ rid: target.rid, username }) : server.addUserToRoom({ rid: target.rid, username, add: true }),
    'room member change refused; the member stream corrects the marks',
  );
}

/** A chip tap, in any room: the person leaves the room; a refusal says "invalid-user" and the chip stays away. */
export async function sendChipRemoval(rid: string, username: string, server: Pick<MemberServer, 'removeUserFromRoom'>): Promise<boolean> {
  try {
    await server.removeUserFromRoom({ rid, username });
    return true;
  } catch {
    getAlert().alert(i18n.t('invalid-user'));
    return false;
  }
}
