import { Model } from '../db/Model';
import { FAVORITE_COLUMNS, type RowFields } from '../db/columns';

export const TABLE_FAVORITES = 'favorites';

// The fields come from the table's columns: the store installs an accessor
// for each on the class, and this interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- merged with the class, so it must be an interface
export interface Favorites extends RowFields<typeof FAVORITE_COLUMNS> {}

/**
 * A favourite contact of a user: `contactUserId` is the contact's user name;
 * `firebaseId` is empty until the row is stored in the cloud document store.
 * The favourites services read and write the table through its collection and
 * always select by `userId`; it is the one table that survives sign-out.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Favorites extends Model {
  static table = TABLE_FAVORITES;
}
