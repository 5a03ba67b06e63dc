// The document store client against the in-process devserver: the access rule
// (the session token names the user, only that user's path), server stamps and
// live snapshots; then the sync service end to end across two installs.
import { WebSocket } from 'ws';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { chatStore } from '../../../devserver/modules/chat/store';
import { setChatCredentials } from '../../server/services/serviceContext';
import { openTestDatabase } from '../../../test/fakes/db';
import { makeFakeNetwork } from '../../../test/fakes/network';
import { createDevserverCloudDocStore } from './devserverCloudDocStore';
import { FavoritesFirestoreService } from './FavoritesFirestoreService';
import { FavoritesLocalStore } from './FavoritesLocalStore';
import { FavoritesSyncService } from './FavoritesSyncService';
import { FirebaseSecondaryApp } from './FirebaseSecondaryApp';
import { registryOf, SERVER_TIMESTAMP } from './CloudDocStore';
import type { CloudDoc } from './CloudDocStore';

const DEMO = 'demoUser01';
const ALICE = 'aliceUser02';
/**
 * The middle segment is the user id that the service compares with the owner of the token.
 */
const pathOf = (userId: string) => `favorites/${userId}/userFavorites`;

let dev: DevServer;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // One server serves all the cases, so documents outlive the case that wrote them. The snapshot
  // case expects an empty collection at its start, so a case placed before it must not leave
  // documents for DEMO.
  dev = await startDevServer({ port: 0 });
  chatStore(dev.state).authTokens.set('token-demo', DEMO);
  chatStore(dev.state).authTokens.set('token-alice', ALICE);
  // Gives the client's global WebSocket a Node implementation and keeps each socket for afterAll.
  (globalThis as { WebSocket?: unknown }).WebSocket = class extends WebSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  };
});

afterAll(async () => {
  for (const ws of sockets) ws.terminate();
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
  setChatCredentials(null);
  await dev.close();
});

const signIn = (userId: string, authToken: string) => setChatCredentials({ userId, authToken });

/**
 * The defaults are evaluated on each call, so `dev.url` is read only after beforeAll has set it.
 * `waitFor` counts snapshots and errors together, so a refusal ends the wait as well; after about
 * one second it returns without failing and leaves the verdict to the expectations.
 */
function nextSnapshot(store = createDevserverCloudDocStore(dev.url), path = pathOf(DEMO)) {
  const seen: CloudDoc[][] = [];
  const errors: unknown[] = [];
  const stop = store.onSnapshot(path, { orderBy: { field: 'createdAt', direction: 'desc' } }, (d) => seen.push(d), (e) => errors.push(e));
  const waitFor = async (count: number) => {
    for (let i = 0; i < 100 && seen.length + errors.length < count; i += 1) await new Promise((r) => setTimeout(r, 10));
  };
  return { seen, errors, stop, waitFor };
}

describe('the devserver document store', () => {
  it('lets a user reach only their own path, by the session token', async () => {
    const store = createDevserverCloudDocStore(dev.url);
    // Without credentials the client sends no token header, and the service answers 401: the
    // caller is unknown. The 403 below means a known caller on another user's path.
    setChatCredentials(null);
    await expect(store.get(pathOf(DEMO), {})).rejects.toMatchObject({ status: 401 });
    signIn(DEMO, 'token-demo');
    await expect(store.add(pathOf(ALICE), { contactUserId: 'bob' })).rejects.toMatchObject({ status: 403 });
    // The X-User-Id the client also knows is not what names the caller.
    signIn(ALICE, 'token-demo');
    await expect(store.get(pathOf(ALICE), {})).rejects.toMatchObject({ status: 403 });
    const listen = nextSnapshot(store, pathOf(ALICE));
    await listen.waitFor(1);
    listen.stop();
    expect(listen.seen).toEqual([]);
    // The refusal arrives as an error frame, which the client wraps in an Error holding the
    // service's text.
    expect(String(listen.errors[0])).toContain('not your collection');
  });

  it('stamps server times, orders newest first and sends a snapshot after each change', async () => {
    signIn(DEMO, 'token-demo');
    const store = createDevserverCloudDocStore(dev.url);
    const listen = nextSnapshot(store);
    // Waits for the empty first snapshot, so the adds cannot slip in ahead of the listener and
    // change the counts below.
    await listen.waitFor(1);
    const first = await store.add(pathOf(DEMO), { contactUserId: 'alice', createdAt: SERVER_TIMESTAMP });
    // The same contact twice on purpose: the filter then matches both documents and only the
    // server's time can order them.
    const second = await store.add(pathOf(DEMO), { contactUserId: 'alice', createdAt: SERVER_TIMESTAMP });
    const docs = await store.get(pathOf(DEMO), { where: { field: 'contactUserId', value: 'alice' }, orderBy: { field: 'createdAt', direction: 'desc' } });
    expect(docs.map((d) => d.id)).toEqual([second, first]);
    expect(typeof docs[0].data.createdAt).toBe('number');
    await store.deleteBatch(pathOf(DEMO), [first, second]);
    await listen.waitFor(4);
    listen.stop();
    // One snapshot per write, not per document: the batch takes the list from 2 straight to 0 with
    // no 1 between.
    expect(listen.seen.map((s) => s.length)).toEqual([0, 1, 2, 0]);
  });

  it('carries an add of one install to another install of the same user, live, and to no one else', async () => {
    signIn(DEMO, 'token-demo');
    // Each install has its own database, cloud client and sync service. What they share is the
    // server and the signed-in user, so a row can pass between them only through the service.
    const install = async () => {
      const { database } = openTestDatabase();
      await database.ready;
      const firestore = new FavoritesFirestoreService(new FirebaseSecondaryApp(registryOf(() => createDevserverCloudDocStore(dev.url))), {
        appBundleId: 'com.korvanix.mivora',
        platform: 'android',
      });
      await firestore.initializeFirestore();
      const local = new FavoritesLocalStore(() => database);
      return { local, service: new FavoritesSyncService(firestore, local, makeFakeNetwork()) };
    };
    const one = await install();
    const two = await install();
    // Both installs start their sync before the add, so the row reaches the second one while its
    // sync is already running, not as part of its start.
    await one.service.initializeSync(DEMO);
    await two.service.initializeSync(DEMO);
    await one.service.addFavorite(DEMO, { contactUserId: 'bob', contactUsername: 'bob', contactName: 'Bob', contactEmail: '', contactPhone: '', lastAvatarChanged: '' });
    // Polls the second install's own table, as the arrival gives this test no signal; gives up
    // after 100 tries.
    for (let i = 0; i < 100 && !(await two.local.isFavorite(DEMO, 'bob')); i += 1) await new Promise((r) => setTimeout(r, 10));
    expect(await two.local.getFavoriteByContact(DEMO, 'bob')).toMatchObject({ synced: true, contactName: 'Bob' });
    // Stop both before switching users: the client reads the token afresh for each request, so a
    // sync still running for DEMO would send Alice's.
    one.service.stopUser();
    two.service.stopUser();
    signIn(ALICE, 'token-alice');
    expect(await createDevserverCloudDocStore(dev.url).get(pathOf(ALICE), {})).toEqual([]);
  });
});
