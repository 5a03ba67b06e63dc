// Direct rooms in a test's store: one row of kind "d" for each peer named.
import type { Database } from '../app/core/db/Database';
import type { Subscription } from '../app/core/models/Subscription';

export async function addDirectRooms(database: Database, usernames: readonly string[]): Promise<void> {
  for (const username of usernames) {
    await database.write(() =>
      database.collections.get<Subscription>('subscriptions').create((row) => Object.assign(row, { open: true, ts: Date.now(), t: 'd', username, rid: `r-${username}` })),
    );
  }
}
