// The plain records of the favourite contacts, shared by the store, the sync
// service, the context and the screens.

/** What a screen hands to `addFavorite`: `contactUserId` always holds the contact's user name. */
export interface FavoriteContact {
  contactUserId: string;
  contactUsername: string;
  contactName: string;
  contactEmail: string;
  contactPhone: string;
  lastAvatarChanged: string;
}

/** One favourite as the context holds it and the screens draw it: a row copied field by field. */
export interface FavoriteItem extends FavoriteContact {
  id: string;
  userId: string;
  firebaseId: string;
  synced: boolean;
  created_at: number;
  updated_at: number;
}

/** The input of the local store's insertion; missing fields take the table's defaults. */
export interface FavoriteInput {
  userId?: string | number;
  contactUserId?: string | number;
  contactUsername?: string;
  contactName?: string;
  contactEmail?: string;
  contactPhone?: string;
  lastAvatarChanged?: string | number;
  firebaseId?: string;
  synced?: boolean;
}

/** A favourite's cloud document as read back, with its document id. */
export interface FavoriteDocumentRecord extends FavoriteContact {
  id: string;
  userId: string;
  appBundleId: string;
  platform: string;
  createdAt: number;
  updatedAt: number;
  version: number;
  source: string;
}
