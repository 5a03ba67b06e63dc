// Users: "searchAll" over the users of the space and the caller's rooms.
import { isRecord, limitOf, type ChatContext } from './context';

/**
 * The caller comes from `signedInUser(session)`, and the search runs over users first, then rooms,
 * collecting both into one list.
 */
export function registerUsers({ chat, state, store, signedInUser, roomRecord }: ChatContext): void {
  chat.method('searchAll', ([keyword, limit, context, onlyUser], session) => {
    const user = signedInUser(session);
    const space = isRecord(context) ? context.spaceId : undefined;
    // A `spaceId` may arrive as text, so it is compared as a number: "7" matches space 7, while
    // another space gets an empty list instead of an error.
    if (space !== undefined && Number(space) !== state.data.space.id) return [];
    const word = typeof keyword === 'string' ? keyword.toLowerCase() : '';
    // An absent field counts as empty text. An empty word is contained in every text, so a blank
    // or non-string keyword matches everyone but the caller.
    const matches = (...fields: (string | undefined)[]) => fields.some((f) => (f ?? '').toLowerCase().includes(word));
    const found: Record<string, unknown>[] = state.data.users
      .filter((u) => u._id !== user._id && matches(u.username, u.name, u.email))
      .map((u) => ({
        _id: u._id,
        userId: u._id,
        username: u.username,
        name: u.name,
        firstNameLastName: `${u.firstName} ${u.lastName}`,
        lastNameFirstName: `${u.lastName} ${u.firstName}`,
        title: u.name,
        contactEmail: u.email,
        email: u.email,
        userEmails: u.email,
        spaceId: String(state.data.space.id),
        lastAvatarChanged: null,
        status: u.status,
      }));
    if (onlyUser !== true) {
      for (const room of store().rooms) {
        // Direct rooms are left out, as are rooms the caller doesn't belong to.
        if (room.t === 'd' || !room.members.includes(user._id) || !matches(room.name, room.fname)) continue;
        found.push({
          _id: room._id,
          rid: room._id,
          t: room.t,
          ct: room.ct,
          cardId: room.cardId,
          title: room.fname ?? room.name,
          original_name: room.name,
          name: room.name,
          meta: room.cardId ? { room: roomRecord(room) } : undefined,
        });
      }
    }
    // The cut comes after joining, so users take the places first and rooms get what remains.
    return found.slice(0, limitOf(limit, 51));
  });
}
