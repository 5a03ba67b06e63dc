// Keeps a user's local favourites and their cloud documents in step and tells
// listeners when a user's rows may have changed. The merge rules: the local
// row's contact fields always win; a document links the row of its pair or
// becomes a new synced row; an unsynced row is pushed as a new document;
// deletions travel only from an explicit removal or clear-all on this device;
// nothing compares times. One busy flag keeps a pull and a push apart.
//
// Nothing changes in the cloud that this device cannot follow: a removal, a clear-all,
// an add and a push first make sure the local table takes writes. A read that was
// under way while a removal or a clear-all ran does not bring back what they removed.
// A build without a cloud store keeps the favourites on the install alone.
import { Logger } from '../../core/Logger';
import { FAVORITES_LOG_CODES } from '../../core/logCodes';
import { getNetwork, type NetworkService } from '../../platform/network';
import { FavoritesFirestoreService } from './FavoritesFirestoreService';
import { contactOf, getFavoritesLocalStore, type FavoritesLocalStore } from './FavoritesLocalStore';
import type { FavoriteContact, FavoriteDocumentRecord } from './favoriteTypes';

export type DataUpdateCallback = (userId: string) => void;

const pairKey = (userId: string, contactUserId: string) => `pair\u0000${userId}\u0000${contactUserId}`;
const userKey = (userId: string) => `user\u0000${userId}`;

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
  /** Counts the starts and ends of removals and clear-alls; a read notes the count it started at. */
  private removalEpoch = 0;
  /** Each removed pair (or cleared user) with the count at its last start or end. */
  private readonly removedAt = new Map<string, number>();
  /** The removals and clear-alls under way, by pair (or user). */
  private readonly removing = new Map<string, number>();
  private readsUnderWay = 0;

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

  /** Whether this build has a cloud store; without one nothing is pushed, pulled or listened to. */
  hasCloudStore(): boolean {
    return this.firestoreService.hasCloudStore();
  }

  async addFavorite(userId: string, contact: FavoriteContact): Promise<void> {
    let firebaseId = '';
    let synced = false;
    if (this.hasCloudStore()) {
      await this.local.assertWritable();
      try {
        firebaseId = await this.firestoreService.addFavorite(userId, contact);
        synced = true;
      } catch {
        // The row is kept unsynced; the next push creates its document.
      }
    }
    try {
      await this.local.addFavorite({ ...contact, userId, synced, firebaseId });
    } catch (error) {
      // The row did not land: the document would stand for a favourite this device
      // does not have, and the next push would add another for the same contact.
      if (synced) await this.firestoreService.removeDocuments(userId, [firebaseId]).catch(() => undefined);
      throw error;
    }
    this.notifyDataUpdate(userId);
  }

  removeFavorite(userId: string, contactUserId: string): Promise<void> {
    return this.guardRemoval(pairKey(userId, contactUserId), () => this.removeNow(userId, contactUserId));
  }

  private async removeNow(userId: string, contactUserId: string): Promise<void> {
    if (this.hasCloudStore()) {
      await this.local.assertWritable();
      try {
        await this.firestoreService.removeFavoriteByContact(userId, contactUserId);
      } catch {
        // The documents stay; the next pull brings the favourite back, so nothing is lost silently.
      }
    }
    await this.local.deleteFavoriteByContact(userId, contactUserId);
    this.notifyDataUpdate(userId);
  }

  /** Cloud first: when it fails, the local rows stay and the caller hears of it. */
  clearAllFavorites(userId: string): Promise<void> {
    return this.guardRemoval(userKey(userId), async () => {
      if (this.hasCloudStore()) {
        await this.local.assertWritable();
        await this.firestoreService.cleanupUserFavorites(userId);
      }
      await this.local.clearAllFavorites(userId);
    });
  }

  /**
   * Runs a removal so that reads see it: a read under way at any moment of it skips
   * the removed pairs (the removal may land between the read and its local writes).
   */
  private async guardRemoval(key: string, run: () => Promise<void>): Promise<void> {
    this.markRemoval(key);
    this.removing.set(key, (this.removing.get(key) ?? 0) + 1);
    try {
      await run();
    } finally {
      this.markRemoval(key);
      const left = (this.removing.get(key) ?? 1) - 1;
      if (left > 0) this.removing.set(key, left);
      else this.removing.delete(key);
      this.pruneRemovals();
    }
  }

  private markRemoval(key: string): void {
    this.removalEpoch += 1;
    this.removedAt.set(key, this.removalEpoch);
  }

  /** Kept only while a read may still ask: the list stays bounded. */
  private pruneRemovals(): void {
    if (this.readsUnderWay > 0) return;
    for (const key of [...this.removedAt.keys()]) if (!this.removing.has(key)) this.removedAt.delete(key);
  }

  /** Opens a read; the test it hands back tells whether a document's pair was removed since. */
  private beginRead(userId: string): { removedSince: (contactUserId: string) => boolean; end: () => void } {
    const startedAt = this.removalEpoch;
    this.readsUnderWay += 1;
    let open = true;
    const after = (key: string) => this.removing.has(key) || (this.removedAt.get(key) ?? 0) > startedAt;
    return {
      removedSince: (contactUserId) => after(userKey(userId)) || after(pairKey(userId, contactUserId)),
      end: () => {
        if (!open) return;
        open = false;
        this.readsUnderWay -= 1;
        this.pruneRemovals();
      },
    };
  }

  /** The push: each unsynced row of the signed-in user becomes a document and is linked to it. */
  async syncOfflineChanges(): Promise<void> {
    if (this.syncInProgress) return;
    this.syncInProgress = true;
    try {
      const owner = this.activeUserId;
      if (owner === null || !this.hasCloudStore()) return;
      const rows = await this.local.getUnsyncedFavorites(owner);
      if (rows.length === 0) return;
      // A document whose row cannot be linked would be pushed again at every reconnection.
      if (!(await this.local.assertWritable().then(() => true, () => false))) {
        void Logger.addLog({ code: FAVORITES_LOG_CODES.pushLeftUnsynced, type: 'warn', data: { count: rows.length } });
        return;
      }
      let left = 0;
      for (const row of rows) {
        let id: string | null = null;
        try {
          id = await this.firestoreService.addFavorite(row.userId, contactOf(row));
          await this.local.updateFavoriteFirebaseId(row.id, id);
        } catch {
          // This row stays unsynced and goes with the next push; the others go on. A
          // document that was added but not linked is taken back, so that the next push
          // does not leave a second one for the same favourite.
          if (id !== null) await this.firestoreService.removeDocuments(row.userId, [id]).catch(() => undefined);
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
    if (!this.hasCloudStore()) return this.notifyDataUpdate(userId);
    this.syncInProgress = true;
    const read = this.beginRead(userId);
    try {
      for (const doc of await this.firestoreService.getUserFavorites(userId)) {
        // Read before a removal of its pair landed: the removal wins.
        if (read.removedSince(doc.contactUserId)) continue;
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
      read.end();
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
    const read = this.beginRead(userId);
    try {
      for (const doc of documents) {
        if (read.removedSince(doc.contactUserId)) continue;
        try {
          const row = await this.local.getFavoriteByContact(userId, doc.contactUserId);
          if (!row) await this.addFromDocument(userId, doc);
        } catch {
          // As in the pull: the next snapshot or pull makes up for this document.
        }
      }
    } finally {
      read.end();
    }
    this.notifyDataUpdate(userId);
  }

  async subscribeToFirestoreChanges(userId: string): Promise<void> {
    this.unsubscribeFromFirestore();
    if (!this.hasCloudStore()) return;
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
