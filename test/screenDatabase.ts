// A fresh in-memory store for each test of a screen, with the queues made anew, and
// the chat client, mocks and store taken down after it.
import { act } from '@testing-library/react-native';
import type { Database } from '../app/core/db/Database';
import { setDatabase } from '../app/core/db/getDatabase';
import { MessageSyncService } from '../app/core/sync/MessageSyncService';
import { SubscriptionSyncService } from '../app/core/sync/SubscriptionSyncService';
import { Sdk } from '../app/server/Sdk';
import { openTestDatabase } from './fakes/db';

export const tick = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));

/** Registers the hooks of the calling file; `database()` is the store of the running test. */
export function setUpScreenDatabase(): { database(): Database } {
  let database: Database;
  beforeEach(async () => {
    database = openTestDatabase().database;
    await database.ready;
    MessageSyncService.setInstance(null);
    SubscriptionSyncService.setInstance(null);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    Sdk.disconnect();
    await tick(20);
    setDatabase(null);
    await database.close();
  });
  return { database: () => database };
}
