import { Model } from '../db/Model';

export const TABLE_FAVORITES = 'favorites';

// The fields come from the table's columns: the store installs an accessor
// for each on the class, and this interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Favorites {
  userId: string;
  /** The contact's user name. */
  contactUserId: string;
  contactUsername: string;
  contactName: string;
  contactEmail: string;
  contactPhone: string | null;
  lastAvatarChanged: string | null;
  /** Empty until the row is stored in the cloud document store. */
  firebaseId: string | null;
  synced: boolean;
  created_at: number;
  updated_at: number;
}

/**
 * A favourite contact of a user. The favourites services read and write the
 * table through its collection and always select by `userId`; it is the one
 * table that survives sign-out.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Favorites extends Model {
  static table = TABLE_FAVORITES;
}
