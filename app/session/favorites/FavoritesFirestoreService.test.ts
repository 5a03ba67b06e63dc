/*
 * Runs the favourites service against an in-memory cloud store and checks both its return values
 * and the documents left behind. `setUp` wires the store, the app registry and the service
 * together and attempts initialisation, so a test can also start from a failed one. The cases
 * cover separation by edition and platform, batched deletes, and behaviour when the store or the
 * app is not available.
 */
import { makeFakeCloudDocStore, registryOfFake } from '../../../test/fakes/cloudDocStore';
import { FavoritesFirestoreService } from './FavoritesFirestoreService';
import { FirebaseSecondaryApp } from './FirebaseSecondaryApp';
import type { CloudAppRegistry } from './CloudDocStore';

const PATH = 'favorites/u1/userFavorites';
const contact = (key: string) => ({ contactUserId: key, contactUsername: key, contactName: key, contactEmail: '', contactPhone: '', lastAvatarChanged: '' });
/**
 * Matches the user and contact that the tests add, so one overridden field is all that separates
 * it from the service's own documents.
 */
const theirs = (over: Record<string, unknown>) => ({ userId: 'u1', contactUserId: 'ana', appBundleId: 'com.korvanix.mivora', platform: 'android', ...over });

async function setUp(registry?: CloudAppRegistry) {
  const cloud = makeFakeCloudDocStore();
  const app = new FirebaseSecondaryApp(registry ?? registryOfFake(() => cloud));
  const service = new FavoritesFirestoreService(app, { appBundleId: 'com.korvanix.mivora', platform: 'android' });
  // A failed initialisation is swallowed so that tests can examine the service in that state.
  await service.initializeFirestore().catch(() => undefined);
  return { cloud, app, service };
}

describe('FavoritesFirestoreService', () => {
  it("keeps another edition's or system's documents out of reads, snapshots and deletes", async () => {
    const { cloud, service } = await setUp();
    cloud.seed(PATH, theirs({ appBundleId: 'com.korvanix.wenzo' }));
    cloud.seed(PATH, theirs({ platform: 'ios' }));
    const older = await service.addFavorite('u1', contact('ana'));
    const newer = await service.addFavorite('u1', contact('ana'));
    // Index 2 is the first document the service added, after the two seeded ones.
    expect(cloud.collections.get(PATH)![2].data).toMatchObject({ version: 1, source: 'mobile_app', createdAt: expect.any(Number) });
    expect((await service.getUserFavorites('u1')).map((d) => d.id)).toEqual([newer, older]);
    const seen: string[][] = [];
    const stop = await service.subscribeToUserFavorites('u1', (docs) => seen.push(docs.map((d) => d.id)), () => undefined);
    await service.removeFavoriteByContact('u1', 'ana');
    stop();
    // The newest comes first in the opening snapshot. Both matching documents then vanish in a
    // single further snapshot, because they are deleted in one batch.
    expect(seen).toEqual([[newer, older], []]);
    expect(cloud.collections.get(PATH)!.map((d) => d.data.appBundleId + '/' + d.data.platform)).toEqual([
      'com.korvanix.wenzo/android',
      'com.korvanix.mivora/ios',
    ]);
    // Cleanup covers the whole user, yet the two foreign documents must survive it as well.
    await service.cleanupUserFavorites('u1');
    expect(cloud.collections.get(PATH)).toHaveLength(2);
  });

  it('commits an empty batch when nothing matches, and reads give [] on failure', async () => {
    const { cloud, service } = await setUp();
    await expect(service.removeFavoriteByContact('u1', 'nobody')).resolves.toBeUndefined();
    expect(cloud.commits).toEqual([{ path: PATH, ids: [] }]);
    // Once offline, a read degrades to an empty list, while a write rejects so that the caller
    // learns the favourite was not stored.
    cloud.offline = true;
    expect(await service.getUserFavorites('u1')).toEqual([]);
    await expect(service.addFavorite('u1', contact('ana'))).rejects.toThrow('unavailable');
  });

  it('says which part is not started', async () => {
    const registry: CloudAppRegistry = { app: () => null, initializeApp: () => Promise.reject(new Error('no project')) };
    const { app, service } = await setUp(registry);
    expect(app.isInitialized()).toBe(false);
    // Adding reports the missing app, whereas removing and subscribing report the missing store;
    // reading again answers with an empty list.
    await expect(service.addFavorite('u1', contact('ana'))).rejects.toThrow(
      'Secondary Firebase app not initialized. Call initializeSecondaryApp() first.',
    );
    await expect(service.removeFavoriteByContact('u1', 'ana')).rejects.toThrow('Firestore not initialized');
    await expect(service.subscribeToUserFavorites('u1', () => undefined, () => undefined)).rejects.toThrow('Firestore not initialized');
    expect(await service.getUserFavorites('u1')).toEqual([]);
  });

  it('keeps using the store handle after the settings step failed', async () => {
    const cloud = makeFakeCloudDocStore();
    cloud.fail.applySettings = new Error('settings refused');
    const { app, service } = await setUp(registryOfFake(() => cloud));
    // The flag stays false although the store was opened, so it does not by itself mean that reads
    // and writes are refused.
    expect(app.isInitialized()).toBe(false);
    const id = await service.addFavorite('u1', contact('ana'));
    expect((await service.getUserFavorites('u1')).map((d) => d.id)).toEqual([id]);
  });
});
