// The user's favourite documents in the cloud store, always limited to those
// written by the same kind of install (this build's identifier and operating
// system): documents of another edition or system under the same user are never
// read, reported or deleted here. Documents are only added and deleted.
import { cloudStoreSettings } from '../../core/config';
import { getDevice } from '../../platform/device';
import { SERVER_TIMESTAMP, type CloudDoc, type CloudDocStore, type CloudQuery } from './CloudDocStore';
import { FirebaseSecondaryApp } from './FirebaseSecondaryApp';
import type { FavoriteContact, FavoriteDocumentRecord } from './favoriteTypes';

/** This build's application identifier on the given system (a build setting each), stable across versions. */
export function appBundleIdFor(platform: string, ids: { androidBundleId: string; iosBundleId: string } = cloudStoreSettings): string {
  return platform === 'ios' ? ids.iosBundleId : ids.androidBundleId;
}

const NEWEST_FIRST: CloudQuery = { orderBy: { field: 'createdAt', direction: 'desc' } };

const str = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const num = (value: unknown): number => (typeof value === 'number' ? value : 0);

export function toDocumentRecord(doc: CloudDoc): FavoriteDocumentRecord {
  const d = doc.data;
  return {
    id: doc.id,
    userId: str(d.userId),
    contactUserId: str(d.contactUserId),
    contactUsername: str(d.contactUsername),
    contactName: str(d.contactName),
    contactEmail: str(d.contactEmail),
    contactPhone: str(d.contactPhone),
    lastAvatarChanged: str(d.lastAvatarChanged),
    appBundleId: str(d.appBundleId),
    platform: str(d.platform),
    createdAt: num(d.createdAt),
    updatedAt: num(d.updatedAt),
    version: num(d.version),
    source: str(d.source),
  };
}

/** Reads give the fallback on every failure. */
async function safeFirestoreOperation<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch {
    return fallback;
  }
}

export class FavoritesFirestoreService {
  private static instance: FavoritesFirestoreService | null = null;

  static getInstance(): FavoritesFirestoreService {
    return (FavoritesFirestoreService.instance ??= new FavoritesFirestoreService(FirebaseSecondaryApp.getInstance()));
  }

  static setInstance(instance: FavoritesFirestoreService | null): void {
    FavoritesFirestoreService.instance = instance;
  }

  firestore: CloudDocStore | null = null;
  readonly COLLECTION_NAME = 'favorites';
  readonly APP_BUNDLE_ID: string;
  readonly PLATFORM: string;

  constructor(
    private readonly secondary: FirebaseSecondaryApp,
    install: { appBundleId: string; platform: string } = { appBundleId: appBundleIdFor(getDevice().platformOS), platform: getDevice().platformOS },
  ) {
    this.APP_BUNDLE_ID = install.appBundleId;
    this.PLATFORM = install.platform;
    // Started without waiting: a failure leaves `firestore` none until a later call starts it.
    this.initializeFirestore().catch(() => undefined);
  }

  async initializeFirestore(): Promise<void> {
    if (!this.secondary.isInitialized()) await this.secondary.initializeSecondaryApp();
    this.firestore = this.secondary.getFirestore();
  }

  async getFirestore(): Promise<CloudDocStore> {
    if (!this.firestore) await this.initializeFirestore();
    if (!this.firestore) throw new Error('Firestore not initialized');
    return this.firestore;
  }

  getFavoritesCollection(): string {
    if (!this.firestore) throw new Error('Firestore not initialized');
    return this.COLLECTION_NAME;
  }

  getUserFavoritesCollection(userId: string | number): string {
    return `${this.getFavoritesCollection()}/${String(userId)}/userFavorites`;
  }

  /** The install filter: documents of this build's identifier and system only. */
  admits(doc: CloudDoc): boolean {
    return doc.data.appBundleId === this.APP_BUNDLE_ID && doc.data.platform === this.PLATFORM;
  }

  private records(docs: CloudDoc[]): FavoriteDocumentRecord[] {
    return docs.filter((d) => this.admits(d)).map(toDocumentRecord);
  }

  async addFavorite(userId: string, contact: FavoriteContact): Promise<string> {
    const store = await this.getFirestore();
    return store.add(this.getUserFavoritesCollection(userId), {
      appBundleId: this.APP_BUNDLE_ID,
      platform: this.PLATFORM,
      userId,
      contactUserId: contact.contactUserId,
      contactUsername: contact.contactUsername,
      contactName: contact.contactName,
      contactEmail: contact.contactEmail,
      contactPhone: contact.contactPhone,
      lastAvatarChanged: contact.lastAvatarChanged,
      createdAt: SERVER_TIMESTAMP,
      updatedAt: SERVER_TIMESTAMP,
      version: 1,
      source: 'mobile_app',
    });
  }

  /** Whether this build has a cloud store at all. */
  hasCloudStore(): boolean {
    return this.secondary.hasCloudStore();
  }

  /** Deletes the given documents of the user in one batch (takes back a write the device could not follow). */
  async removeDocuments(userId: string, ids: readonly string[]): Promise<void> {
    const store = await this.getFirestore();
    await store.deleteBatch(this.getUserFavoritesCollection(userId), ids);
  }

  async removeFavoriteByContact(userId: string, contactUserId: string): Promise<void> {
    await this.deleteWhere(userId, { where: { field: 'contactUserId', value: contactUserId } });
  }

  async cleanupUserFavorites(userId: string): Promise<void> {
    await this.deleteWhere(userId, {});
  }

  private async deleteWhere(userId: string, query: CloudQuery): Promise<void> {
    const path = this.getUserFavoritesCollection(userId);
    const docs = await this.firestoreOrFail().get(path, query);
    const store = await this.getFirestore();
    await store.deleteBatch(path, docs.filter((d) => this.admits(d)).map((d) => d.id));
  }

  private firestoreOrFail(): CloudDocStore {
    if (!this.firestore) throw new Error('Firestore not initialized');
    return this.firestore;
  }

  getUserFavorites(userId: string): Promise<FavoriteDocumentRecord[]> {
    return safeFirestoreOperation(
      async () => this.records(await this.firestoreOrFail().get(this.getUserFavoritesCollection(userId), NEWEST_FIRST)),
      [],
    );
  }

  async subscribeToUserFavorites(
    userId: string,
    onDocuments: (documents: FavoriteDocumentRecord[]) => void,
    onError: (error: unknown) => void,
  ): Promise<() => void> {
    return this.firestoreOrFail().onSnapshot(
      this.getUserFavoritesCollection(userId),
      NEWEST_FIRST,
      (docs) => onDocuments(this.records(docs)),
      onError,
    );
  }
}
