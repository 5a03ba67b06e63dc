// The entry in front of the sync service: starts the cloud app and the service,
// starts and stops one user's sync, and carries the context's adds and removals.
import { FirebaseSecondaryApp } from './FirebaseSecondaryApp';
import { FavoritesSyncService } from './FavoritesSyncService';
import type { FavoriteContact } from './favoriteTypes';

const NOT_STARTED = 'Favorites sync not initialized. Call initializeFavoritesSync() first.';

export class FavoritesIntegration {
  private static instance: FavoritesIntegration | null = null;

  static getInstance(): FavoritesIntegration {
    return (FavoritesIntegration.instance ??= new FavoritesIntegration());
  }

  static setInstance(instance: FavoritesIntegration | null): void {
    FavoritesIntegration.instance = instance;
  }

  initialized = false;
  syncService: FavoritesSyncService | null = null;

  constructor(
    private readonly secondary: () => FirebaseSecondaryApp = FirebaseSecondaryApp.getInstance,
    private readonly service: () => FavoritesSyncService = FavoritesSyncService.getInstance,
  ) {}

  /** Counts as initialized after the first call, whether or not the cloud app started. */
  async initializeFavoritesSync(): Promise<void> {
    if (this.initialized) return;
    await this.secondary().initializeSecondaryApp();
    this.syncService = this.service();
    this.initialized = true;
  }

  async startUserSync(userId: string): Promise<void> {
    if (!this.initialized) await this.initializeFavoritesSync();
    if (!this.syncService) throw new Error('Sync service not initialized');
    await this.syncService.initializeSync(userId);
  }

  stopUserSync(): void {
    this.syncService?.stopUser();
  }

  private started(): FavoritesSyncService {
    if (!this.syncService) throw new Error(NOT_STARTED);
    return this.syncService;
  }

  async addFavorite(userId: string, contact: FavoriteContact): Promise<void> {
    await this.started().addFavorite(userId, contact);
  }

  async removeFavorite(userId: string, contactUserId: string): Promise<void> {
    await this.started().removeFavorite(userId, contactUserId);
  }

  async syncOfflineChanges(): Promise<void> {
    await this.started().syncOfflineChanges();
  }

  isInitialized(): boolean {
    return this.initialized;
  }
}
