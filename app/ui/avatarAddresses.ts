import { config } from '../core/config';
import type { RoomKind } from './roomKinds';

/** `lastAvatarChanged` of a user or room: putting it in the address makes the image cache fetch a changed picture anew. */
export type AvatarStamp = string | number | null | undefined;

// Each value is encoded on its own: a name holding "&", "#" or "=" must not
// add query items or cut the address short.
const q = (value: unknown) => encodeURIComponent(value == null ? '' : String(value));

export function utilityGetUserAvatar(username: string | null | undefined, stamp?: AvatarStamp): string {
  return `${config.KORVANIX_AVATAR_URL}${q(username)}&${q(stamp)}`;
}

export function utilityGetGroupAvatar(rid: string | null | undefined, kind: RoomKind | string, stamp?: AvatarStamp): string {
  return `${config.KORVANIX_GROUPAVATAR_URL}${q(rid)}&app=${q(config.APP_NAME)}&groupType=${q(kind)}&${q(stamp)}`;
}
