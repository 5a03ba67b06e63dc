// An open room against the in-process devserver, for the room's integration tests:
// a fresh store and devserver state per test, the demo user signed in over real DDP,
// and the rooms opened in a test closed after it.
import type { DevServer } from '../devserver/server';
import { chatStore } from '../devserver/modules/chat';
import { ddpOf } from '../devserver/modules/ddp';
import { Q } from '../app/core/db/Q';
import { Messages } from '../app/core/models/Message';
import { MessageSyncService } from '../app/core/sync/MessageSyncService';
import { SubscriptionSyncService } from '../app/core/sync/SubscriptionSyncService';
import type { RoomDetailAction } from '../app/home';
import { RoomSubscription } from '../app/room/RoomSubscription';
import { Sdk } from '../app/server/Sdk';
import * as services from '../app/server/services';
import { setUpDevServerSession } from './devserverSession';
import { openTestDatabase, type TestDatabase } from './fakes/db';
import { installFakeAlert } from './fakes/alert';
import { installImmediateInteractions } from './fakes/interactions';

export const DEMO = 'demoUser01';
export const ALICE_DM = 'aliceUser02demoUser01';
export const APOLLO = 'grpApollo0001';

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function until(check: () => boolean | Promise<boolean>, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await sleep(25);
  }
}

export interface RoomHarness {
  readonly dev: DevServer;
  readonly db: TestDatabase;
  /** Opens a room as the demo user and subscribes it; closed after the test. */
  room(rid: string, actions?: RoomDetailAction[], onReconnect?: () => void): RoomSubscription;
  /** Signs the chat client in again, as the session layer does once the server answers. */
  signIn(): Promise<void>;
  /** Keeps signing in until it works (the server may still be away). */
  reconnect(ms?: number): Promise<void>;
  /** The first parameters of the demo user's server subscriptions of a name. */
  serverSubs(name: string): unknown[];
  serverCopies(_id: string): number;
  rowsOf(rid: string): Promise<Messages[]>;
  row(_id: string): Promise<Messages | null>;
}

/** Registers the hooks of the calling block and gives what its tests use. */
export function setUpRoomDevserver(): RoomHarness {
  const devSession = setUpDevServerSession();
  let testDb: TestDatabase | null = null;
  let platformToken = '';
  const open: RoomSubscription[] = [];

  const signIn = async () => {
    await Sdk.current?.connect();
    await services.createSession(platformToken);
  };

  beforeEach(async () => {
    devSession.dev.state.reset();
    testDb = openTestDatabase();
    await testDb.database.ready;
    MessageSyncService.setInstance(null);
    SubscriptionSyncService.setInstance(null);
    installFakeAlert();
    installImmediateInteractions();
    services.setServiceEndpoints({ chatUrl: devSession.dev.url, korvanixHost: `${devSession.dev.url}/JSON-RPC` });
    Sdk.initialize(devSession.dev.url);
    const user = await services.login({ username: 'demo', password: 'Demo!2024' });
    platformToken = String(user?.sessionToken);
    await signIn();
  });

  afterEach(async () => {
    for (const sub of open.splice(0)) await sub.unsubscribe();
    Sdk.disconnect();
    await until(() => !MessageSyncService.getInstance().isSyncing);
    services.setServiceEndpoints(null);
    services.setChatCredentials(null);
    await testDb?.database.close();
  });

  return {
    get dev() {
      return devSession.dev;
    },
    get db() {
      if (!testDb) throw new Error('no test database yet');
      return testDb;
    },
    room(rid, actions = [], onReconnect) {
      const sub = new RoomSubscription(rid, (a) => actions.push(a), 'demo', onReconnect);
      open.push(sub);
      sub.subscribe();
      return sub;
    },
    signIn,
    async reconnect(ms = 15000) {
      await until(async () => {
        try {
          await signIn();
          return Sdk.current?.authenticated === true;
        } catch {
          return false;
        }
      }, ms);
    },
    serverSubs(name) {
      const params: unknown[] = [];
      for (const s of ddpOf(devSession.dev.router).chat.sessions) {
        if (s.data.userId !== DEMO) continue;
        for (const sub of s.subs.values()) if (sub.name === name) params.push(sub.params[0]);
      }
      return params;
    },
    serverCopies: (_id) => chatStore(devSession.dev.state).messages.filter((m) => m._id === _id).length,
    rowsOf: (rid) => testDb!.database.collections.get<Messages>('messages').query(Q.where('rid', rid)).fetch(),
    row: async (_id) => (await Messages.getMessageById(_id)) ?? null,
  };
}
