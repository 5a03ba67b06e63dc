import fs from 'node:fs';
import path from 'node:path';

export interface SeedUser {
  _id: string;
  username: string;
  name: string;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  language: string;
  status: string;
  [key: string]: unknown;
}

export interface Seed {
  space: { id: number; name: string };
  users: SeedUser[];
  rooms: Record<string, unknown>[];
  messages: Record<string, unknown>[];
  [key: string]: unknown;
}

const defaultSeedPath = path.join(__dirname, 'seed.json');

/** In-memory state of every stand-in server, loaded from the seed and reset to it on demand. */
export class DevState {
  data: Seed;
  private resetHooks: (() => void)[] = [];

  constructor(private seedPath = defaultSeedPath) {
    this.data = this.load();
  }

  private load(): Seed {
    return JSON.parse(fs.readFileSync(this.seedPath, 'utf8')) as Seed;
  }

  /** Modules keep state of their own (sockets, pending failures); they clear it here. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.data = this.load();
    for (const hook of this.resetHooks) hook();
  }

  findUser(predicate: (u: SeedUser) => boolean): SeedUser | undefined {
    return this.data.users.find(predicate);
  }
}

/**
 * A module's store of one devserver, made on first use and made afresh on every reset
 * (a reference taken before a reset keeps the old store).
 */
export function storePerState<T>(fresh: (state: DevState) => T): (state: DevState) => T {
  const stores = new WeakMap<DevState, T>();
  return (state) => {
    if (!stores.has(state)) {
      stores.set(state, fresh(state));
      state.onReset(() => stores.set(state, fresh(state)));
    }
    return stores.get(state) as T;
  };
}
