// One set of cases for every cloud store the app can use, so that they cannot drift:
// the in-memory fake the other tests use, the devserver's document service through
// its client, and the cloud database's client through the adapter (its modular API
// replaced at the module boundary by test/fakes/firebaseSdk, as no emulator runs
// offline). Each store is reached as the signed-in user "demo" and refuses the paths
// of another user.
import { WebSocket } from 'ws';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { chatStore } from '../../../devserver/modules/chat/store';
import { makeFakeCloudDocStore } from '../../../test/fakes/cloudDocStore';
import { backend } from '../../../test/fakes/firebaseSdk';
import { setChatCredentials } from '../../server/services/serviceContext';
import { createSdkDocStore } from '../../platform/cloudDocStoreSdk';
import { openCloudDocStore } from '../../platform/cloudDocStore';
import { openCloudDocStore as openWebCloudDocStore } from '../../platform/cloudDocStore.web';
import { SERVER_TIMESTAMP, registryOf, type CloudDoc, type CloudDocStore } from './CloudDocStore';
import { createDevserverCloudDocStore } from './devserverCloudDocStore';
import { FavoritesFirestoreService } from './FavoritesFirestoreService';
import { FirebaseSecondaryApp, SECONDARY_APP_NAME, STORE_SETTINGS, cloudStoreKind } from './FirebaseSecondaryApp';

// Jest hoists these calls above the imports, so the adapter loads the fakes in place of the real
// packages. The factories use requireActual because a hoisted factory cannot use an imported
// binding. Both read the same module that `backend` is imported from, so the cases see what the
// adapter wrote.
jest.mock('firebase/app', () => jest.requireActual('../../../test/fakes/firebaseSdk').appModule);
jest.mock('firebase/firestore', () => jest.requireActual('../../../test/fakes/firebaseSdk').firestoreModule);

const ME = 'demoUser01';
const OTHER = 'aliceUser02';
const mine = `favorites/${ME}/userFavorites`;
const theirs = `favorites/${OTHER}/userFavorites`;
const NEWEST_FIRST = { orderBy: { field: 'createdAt', direction: 'desc' as const } };
const PROJECT = { apiKey: 'k'.repeat(39), appId: '1:123456789012:ios:0123456789abcdef012345', projectId: 'mivora-favorites', databaseURL: '', storageBucket: '', messagingSenderId: '123456789012' };

/**
 * Polls every 5 ms, up to 200 times, so it waits about one second. It returns quietly when the
 * time runs out; the expectation that follows is what fails.
 */
async function until(done: () => boolean) {
  for (let i = 0; i < 200 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * `close` must leave nothing behind that the next case could read, because each case starts by
 * assuming an empty collection.
 */
interface Harness {
  store: CloudDocStore;
  close(): Promise<void>;
}

/**
 * Started by the first devserver case and then shared. It stays null when a name filter skips
 * those cases, hence the optional call in afterAll.
 */
let dev: DevServer | null = null;
const sockets: WebSocket[] = [];

/**
 * Each entry is a title and an opener. The opener runs before every case, so a case never receives
 * the store object of the one before it.
 */
const harnesses: [string, () => Promise<Harness>][] = [
  ['the in-memory fake', async () => ({ store: makeFakeCloudDocStore({ owner: ME }), close: async () => undefined })],
  [
    'the devserver client',
    async () => {
      // Port 0 lets the system pick a free port; the client then gets the real one through
      // `dev.url`.
      dev ??= await startDevServer({ port: 0 });
      // The server must know the token before the client sends it. The two lines belong together:
      // this one ties the token to ME, the next makes the client send that token.
      chatStore(dev.state).authTokens.set('token-demo', ME);
      setChatCredentials({ userId: ME, authToken: 'token-demo' });
      const store = createDevserverCloudDocStore(dev.url);
      return {
        store,
        // The service outlives the cases: each leaves the user's collection empty.
        close: async () => {
          // The ids are read first because a batch deletes by id. Both requests need the session
          // token, so the credentials may be cleared only afterwards.
          await store.deleteBatch(mine, (await store.get(mine, {})).map((d) => d.id));
          setChatCredentials(null);
        },
      };
    },
  ],
  [
    'the cloud client adapter',
    async () => {
      backend.reset();
      // Set after the reset, so that the reset cannot undo it.
      backend.uid = ME;
      const store = createSdkDocStore(PROJECT, SECONDARY_APP_NAME, 'memory');
      // The other cases reach `applySettings` through FirebaseSecondaryApp; this harness opens the
      // store directly and has to make the call itself before the first read or write.
      await store.applySettings(STORE_SETTINGS);
      return { store, close: async () => backend.reset() };
    },
  ],
];

beforeAll(() => {
  // The devserver client calls the global WebSocket, so the `ws` class is put there. It is looked
  // up when a listener starts, not on import, so setting it in beforeAll is early enough. The
  // subclass records each socket for the cleanup.
  (globalThis as { WebSocket?: unknown }).WebSocket = class extends WebSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  };
});

afterAll(async () => {
  // Terminating drops a connection without the closing handshake, so a listener left open by a
  // failed case does not linger while the server closes.
  for (const ws of sockets) ws.terminate();
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
  await dev?.close();
});

describe.each(harnesses)('%s', (_name, open) => {
  let h: Harness;
  beforeEach(async () => {
    h = await open();
  });
  afterEach(() => h.close());

  // `createdAt` is a marker, not a time: the store has to replace it with its own clock when it
  // writes.
  const favourite = (contactUserId: string, appBundleId = 'com.korvanix.mivora') => ({
    appBundleId,
    platform: 'android',
    userId: ME,
    contactUserId,
    createdAt: SERVER_TIMESTAMP,
    version: 1,
  });

  it('adds documents under generated ids with the server time in ms, and reads them back newest first', async () => {
    const first = await h.store.add(mine, favourite('ana'));
    const second = await h.store.add(mine, favourite('bob'));
    expect(first).not.toBe(second);
    const docs = await h.store.get(mine, NEWEST_FIRST);
    expect(docs.map((d) => d.id)).toEqual([second, first]);
    expect(docs[1].data).toMatchObject({ appBundleId: 'com.korvanix.mivora', platform: 'android', userId: ME, contactUserId: 'ana', version: 1 });
    for (const d of docs) expect(typeof d.data.createdAt).toBe('number');
    // Strictly greater, so two quick adds must not share a millisecond. With equal times, newest
    // first would have no fixed order and the check on the ids could pass or fail by chance.
    expect(docs[0].data.createdAt as number).toBeGreaterThan(docs[1].data.createdAt as number);
  });

  it("queries the owner's collection by one field: another bundle's documents stay out", async () => {
    await h.store.add(mine, favourite('ana'));
    await h.store.add(mine, favourite('ana', 'com.korvanix.wenzo'));
    await h.store.add(mine, favourite('bob'));
    // Filter and order are combined here: of the three documents, the first and third match the
    // bundle, and the later one, bob, comes first.
    const ours = await h.store.get(mine, { where: { field: 'appBundleId', value: 'com.korvanix.mivora' }, ...NEWEST_FIRST });
    expect(ours.map((d) => d.data.contactUserId)).toEqual(['bob', 'ana']);
    // This query asks for no order, so the result is sorted before it is compared.
    const ana = await h.store.get(mine, { where: { field: 'contactUserId', value: 'ana' } });
    expect(ana.map((d) => d.data.appBundleId).sort()).toEqual(['com.korvanix.mivora', 'com.korvanix.wenzo']);
  });

  it('removes the given documents in one batch, commits an empty batch, and clears them all', async () => {
    const ana = await h.store.add(mine, favourite('ana'));
    const bob = await h.store.add(mine, favourite('bob'));
    const cara = await h.store.add(mine, favourite('cara'));
    await h.store.deleteBatch(mine, [ana]);
    expect((await h.store.get(mine, NEWEST_FIRST)).map((d) => d.id)).toEqual([cara, bob]);
    // An empty list must resolve and not reject: the devserver harness commits one in its own
    // cleanup whenever a case leaves no documents.
    await expect(h.store.deleteBatch(mine, [])).resolves.toBeUndefined();
    await h.store.deleteBatch(mine, [bob, cara]);
    expect(await h.store.get(mine, {})).toEqual([]);
  });

  it('sends the full result at once and after each write, and nothing once stopped', async () => {
    const seen: CloudDoc[][] = [];
    const errors: unknown[] = [];
    const stop = h.store.onSnapshot(mine, NEWEST_FIRST, (docs) => seen.push(docs), (error) => errors.push(error));
    // Each write waits for the snapshot before it. Without these waits an add could land before
    // the listener is attached, and the first snapshot would already hold ana instead of being
    // empty.
    await until(() => seen.length >= 1);
    const ana = await h.store.add(mine, favourite('ana'));
    await until(() => seen.length >= 2);
    await h.store.add(mine, favourite('bob'));
    await until(() => seen.length >= 3);
    await h.store.deleteBatch(mine, [ana]);
    await until(() => seen.length >= 4);
    stop();
    await h.store.add(mine, favourite('cara'));
    // Nothing signals that a snapshot did not come, so the case allows 50 ms for a late one to
    // show up before it checks the list.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Every snapshot is the whole result, not a change: empty, then ana, then bob ahead of ana as
    // the newer one, then bob alone once ana is deleted. The later cara is absent.
    expect(seen.map((docs) => docs.map((d) => d.data.contactUserId))).toEqual([[], ['ana'], ['bob', 'ana'], ['bob']]);
    expect(errors).toEqual([]);
  });

  it("refuses another user's path: the write rejects and lands nowhere, the listener reports an error", async () => {
    await expect(h.store.add(theirs, favourite('ana'))).rejects.toBeTruthy();
    await expect(h.store.get(theirs, {})).rejects.toBeTruthy();
    // The id names no document, so the rejection has to come from the path and not from what is
    // stored there.
    await expect(h.store.deleteBatch(theirs, ['x'])).rejects.toBeTruthy();
    const errors: unknown[] = [];
    const seen: CloudDoc[][] = [];
    const stop = h.store.onSnapshot(theirs, {}, (docs) => seen.push(docs), (error) => errors.push(error));
    await until(() => errors.length > 0);
    stop();
    // Exactly one error: the devserver client marks itself stopped after an error frame, so the
    // socket's later close is not reported as a second one.
    expect(errors).toHaveLength(1);
    expect(seen).toEqual([]);
    // Only the user's own collection can be read back here. It shows that the refused add was not
    // redirected into it.
    expect(await h.store.get(mine, {})).toEqual([]);
  });
});

describe('the cloud client adapter', () => {
  // The reset leaves the choice of user to the case, so each case sets `uid` itself.
  beforeEach(() => backend.reset());

  it('registers the named app once and takes the cache settings of each platform', async () => {
    backend.uid = ME;
    // Goes through the same start as the app: look the name up in the registry, open it if absent,
    // then apply STORE_SETTINGS.
    const phone = new FirebaseSecondaryApp(registryOf((name) => openCloudDocStore(PROJECT, name)));
    await phone.initializeSecondaryApp();
    expect(phone.isInitialized()).toBe(true);
    expect(backend.apps.map((a) => a.name)).toEqual([SECONDARY_APP_NAME]);
    // Empty optional settings are not handed to the client.
    expect(backend.apps[0].options).toEqual({ apiKey: PROJECT.apiKey, appId: PROJECT.appId, projectId: PROJECT.projectId, messagingSenderId: PROJECT.messagingSenderId });
    // The phone module ends up with a memory cache although STORE_SETTINGS asks for persistence;
    // the web module below turns the same settings into a persistent cache of 10485760 bytes.
    expect([...backend.databases.values()][0].settings).toEqual({ localCache: { kind: 'memory' } });
    // A second start in the same process reuses the registered app.
    await new FirebaseSecondaryApp(registryOf((name) => openCloudDocStore(PROJECT, name))).initializeSecondaryApp();
    // The second start had a new instance and a new registry, so the reuse rests on the app
    // registered under the name, not on state kept in either object.
    expect(backend.apps).toHaveLength(1);

    // Drops the phone's app and database, so that the first database found below is the one the
    // web module opened.
    backend.reset();
    await new FirebaseSecondaryApp(registryOf((name) => openWebCloudDocStore(PROJECT, name))).initializeSecondaryApp();
    expect([...backend.databases.values()][0].settings).toEqual({
      localCache: { kind: 'persistent', cacheSizeBytes: 10485760, tabManager: { kind: 'multiple-tabs' } },
    });
  });

  it("hands the favourites service millisecond times it can order and filter by", async () => {
    backend.uid = ME;
    const app = new FirebaseSecondaryApp(registryOf((name) => openCloudDocStore(PROJECT, name)));
    const service = new FavoritesFirestoreService(app, { appBundleId: 'com.korvanix.mivora', platform: 'android' });
    await service.initializeFirestore();
    const contact = (key: string) => ({ contactUserId: key, contactUsername: key, contactName: '', contactEmail: '', contactPhone: '', lastAvatarChanged: '' });
    await service.addFavorite(ME, contact('ana'));
    await service.addFavorite(ME, contact('bob'));
    const read = await service.getUserFavorites(ME);
    expect(read.map((r) => r.contactUserId)).toEqual(['bob', 'ana']);
    // The bound is a moment in late 2023 in milliseconds. A time in seconds, about 1.7 billion,
    // would fall far below it, so a wrong unit fails here.
    expect(read[0].createdAt).toBeGreaterThan(1_700_000_000_000);
    // The document has not been written again since it was added, so both times must agree.
    expect(read[0].updatedAt).toBe(read[0].createdAt);
  });
});

describe('the store a build uses', () => {
  const none = { apiKey: '', appId: '', projectId: '' };
  const project = { apiKey: PROJECT.apiKey, appId: PROJECT.appId, projectId: PROJECT.projectId };
  // Settings and chat server are passed in, so the result does not depend on the configuration the
  // tests run with. The rows pin the order of the checks: a full project wins over the devserver,
  // and one missing setting out of the three is enough to fall through.
  it.each([
    ['the cloud project is configured', project, 'https://chat.example.com', 'sdk'],
    ['the cloud project is configured, even against the devserver', project, 'http://127.0.0.1:3500', 'sdk'],
    ['a project setting is missing, chat server is the devserver', { ...project, projectId: '' }, 'http://127.0.0.1:3500', 'devserver'],
    ['no project, a real chat server', none, 'https://chat.example.com', 'none'],
  ] as const)('%s', (_case, settings, chat, kind) => {
    expect(cloudStoreKind(settings, chat)).toBe(kind);
  });
});
