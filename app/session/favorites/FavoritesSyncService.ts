// Keeps a user's local favourites and their cloud documents in step and tells
// listeners when a user's rows may have changed. The merge rules: the local
// row's contact fields always win; a document links the row of its pair or
// becomes a new synced row; an unsynced row is pushed as a new document;
// deletions travel only from an explicit removal or clear-all on this device;
// nothing compares times. One busy flag keeps a pull and a push apart.
import { Logger } from '../../core/Logger';
import { FAVORITES_LOG_CODES } from '../../core/logCodes';
import { getNetwork, type NetworkService } from '../../platform/network';
import { FavoritesFirestoreService } from './FavoritesFirestoreService';
import { contactOf, getFavoritesLocalStore, type FavoritesLocalStore } from './FavoritesLocalStore';
import type { FavoriteContact, FavoriteDocumentRecord } from './favoriteTypes';

export type DataUpdateCallback = (userId: string) => void;

/** The start's extra notices after a first pull filled an empty list (the screens may mount late). */
export const START_NOTICE_DELAYS = [500, 2000] as const;

export class FavoritesSyncService {
  private static instance: FavoritesSyncService | null = null;

  static getInstance(): FavoritesSyncService {
    return (FavoritesSyncService.instance ??= new FavoritesSyncService(FavoritesFirestoreService.getInstance(), getFavoritesLocalStore(), getNetwork()));
  }

  static setInstance(instance: FavoritesSyncService | null): void {
    FavoritesSyncService.instance = instance;
  }

  syncInProgress = false;
  firestoreSubscription: (() => void) | null = null;
  dataUpdateCallbacks: DataUpdateCallback[] = [];
  /**
   * The user whose sync runs: the push sends only this user's rows, under this
   * user's own credentials (rows of users who signed out wait for their next start).
   */
  private activeUserId: string | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly firestoreService: FavoritesFirestoreService,
    private readonly local: FavoritesLocalStore,
    network: NetworkService,
  ) {
    this.setupNetworkListener(network);
  }

  private setupNetworkListener(network: NetworkService): void {
    // Lives as long as the process: a connection that comes back pushes what waited.
    network.addListener((state) => {
      if (state.isConnected === true && !this.syncInProgress) void this.syncOfflineChanges();
    });
  }

  onDataUpdate(listener: DataUpdateCallback): void {
    this.dataUpdateCallbacks.push(listener);
  }

  removeDataUpdateCallback(listener: DataUpdateCallback): void {
    this.dataUpdateCallbacks = this.dataUpdateCallbacks.filter((l) => l !== listener);
  }

  notifyDataUpdate(userId: string): void {
    for (const listener of [...this.dataUpdateCallbacks]) {
      try {
        listener(userId);
      } catch {
        // One listener's failure must not keep the notice from the others.
      }
    }
  }

  async addFavorite(userId: string, contact: FavoriteContact): Promise<void> {
    let firebaseId = '';
    let synced = false;
    try {
      firebaseId = await this.firestoreService.addFavorite(userId, contact);
      synced = true;
    } catch {
      // The row is kept unsynced; the next push creates its document.
    }
    await this.local.addFavorite({ ...contact, userId, synced, firebaseId });
    this.notifyDataUpdate(userId);
  }

  async removeFavorite(userId: string, contactUserId: string): Promise<void> {
    try {
      await this.firestoreService.removeFavoriteByContact(userId, contactUserId);
    } catch {
      // The documents stay; the next pull brings the favourite back, so nothing is lost silently.
    }
    await this.local.deleteFavoriteByContact(userId, contactUserId);
    this.notifyDataUpdate(userId);
  }

  /** Cloud first: when it fails, the local rows stay and the caller hears of it. */
  async clearAllFavorites(userId: string): Promise<void> {
    await this.firestoreService.cleanupUserFavorites(userId);
    await this.local.clearAllFavorites(userId);
  }

  /** The push: each unsynced row of the signed-in user becomes a document and is linked to it. */
  async syncOfflineChanges(): Promise<void> {
    if (this.syncInProgress) return;
    this.syncInProgress = true;
    try {
      const owner = this.activeUserId;
      if (owner === null) return;
      let left = 0;
      for (const row of await this.local.getUnsyncedFavorites(owner)) {
        try {
          const id = await this.firestoreService.addFavorite(row.userId, contactOf(row));
          await this.local.updateFavoriteFirebaseId(row.id, id);
        } catch {
          // This row stays unsynced and goes with the next push; the others go on.
          left += 1;
        }
      }
      if (left > 0) void Logger.addLog({ code: FAVORITES_LOG_CODES.pushLeftUnsynced, type: 'warn', data: { count: left } });
    } finally {
      this.syncInProgress = false;
    }
  }

  /** The pull: links stored rows to their documents and stores the missing ones. */
  async syncFromFirestore(userId: string): Promise<void> {
    if (this.syncInProgress) return;
    this.syncInProgress = true;
    try {
      for (const doc of await this.firestoreService.getUserFavorites(userId)) {
        try {
          const row = await this.local.getFavoriteByContact(userId, doc.contactUserId);
          if (row) await this.local.updateFavoriteFirebaseId(row.id, doc.id);
          else await this.addFromDocument(userId, doc);
        } catch {
          // One document that cannot be stored does not stop the others; the next pull tries again.
        }
      }
      this.notifyDataUpdate(userId);
    } finally {
      this.syncInProgress = false;
    }
  }

  private addFromDocument(userId: string, doc: FavoriteDocumentRecord) {
    return this.local.addFavorite({
      userId,
      contactUserId: doc.contactUserId,
      contactUsername: doc.contactUsername,
      contactName: doc.contactName,
      contactEmail: doc.contactEmail,
      contactPhone: doc.contactPhone,
      lastAvatarChanged: doc.lastAvatarChanged,
      synced: true,
      firebaseId: doc.id,
    });
  }

  /** One snapshot: new pairs become rows; stored rows are not touched. */
  async handleFirestoreUpdate(userId: string, documents: FavoriteDocumentRecord[]): Promise<void> {
    for (const doc of documents) {
      try {
        const row = await this.local.getFavoriteByContact(userId, doc.contactUserId);
        if (!row) await this.addFromDocument(userId, doc);
      } catch {
        // As in the pull: the next snapshot or pull makes up for this document.
      }
    }
    this.notifyDataUpdate(userId);
  }

  async subscribeToFirestoreChanges(userId: string): Promise<void> {
    this.unsubscribeFromFirestore();
    try {
      this.firestoreSubscription = await this.firestoreService.subscribeToUserFavorites(
        userId,
        (documents) => void this.handleFirestoreUpdate(userId, documents),
        // A listener error ends its snapshots; the next start attaches a new one.
        () => void Logger.addLog({ code: FAVORITES_LOG_CODES.listenerFailed, type: 'warn', data: {} }),
      );
      void Logger.addLog({ code: FAVORITES_LOG_CODES.listenerAttached, type: 'info', data: {} });
    } catch {
      // No listener runs until the next start; the pull of that start makes up for it.
      void Logger.addLog({ code: FAVORITES_LOG_CODES.listenerFailed, type: 'warn', data: {} });
    }
  }

  unsubscribeFromFirestore(): void {
    const stop = this.firestoreSubscription;
    this.firestoreSubscription = null;
    if (!stop) return;
    void Logger.addLog({ code: FAVORITES_LOG_CODES.listenerStopped, type: 'info', data: {} });
    try {
      stop();
    } catch {
      // A listener that fails to stop is dropped all the same.
    }
  }

  /** Forget the user whose sync ran (sign-out): later pushes wait for the next start. */
  stopUser(): void {
    this.unsubscribeFromFirestore();
    this.activeUserId = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  async initializeSync(userId: string): Promise<void> {
    this.activeUserId = userId;
    try {
      const before = (await this.local.getFavoritesByUserId(userId)).length;
      await this.syncFromFirestore(userId);
      const after = (await this.local.getFavoritesByUserId(userId)).length;
      if (before === 0) {
        this.notifyDataUpdate(userId);
        if (after > before) for (const delay of START_NOTICE_DELAYS) this.later(delay, () => this.notifyDataUpdate(userId));
      }
      await this.syncOfflineChanges();
      await this.subscribeToFirestoreChanges(userId);
      this.notifyDataUpdate(userId);
    } catch {
      this.notifyDataUpdate(userId);
    }
  }

  private later(delay: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delay);
    this.timers.add(timer);
  }
}
