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

  constructor(
    private seedPath = defaultSeedPath,
    private readonly options: { recentTimes?: boolean } = {},
  ) {
    this.data = this.load();
  }

  private load(): Seed {
    const seed = JSON.parse(fs.readFileSync(this.seedPath, 'utf8')) as Seed;
    return this.options.recentTimes ? shiftTimes(seed, Date.now()) : seed;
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

// Times in the seed are milliseconds of a fixed day, so that tests can name them.
// For a person trying the app they would all read as years ago (and older rooms fall
// outside the room list's paging window), so the demo moves them to end half an hour
// before now, keeping their order and gaps.
const SEED_TIME_MIN = 1_500_000_000_000; // 2017
const SEED_TIME_MAX = 1_900_000_000_000; // 2030

function isSeedTime(value: unknown): value is number {
  return typeof value === 'number' && value >= SEED_TIME_MIN && value <= SEED_TIME_MAX;
}

function latestTime(value: unknown): number {
  if (isSeedTime(value)) return value;
  if (Array.isArray(value)) return value.reduce((m: number, v) => Math.max(m, latestTime(v)), 0);
  if (value && typeof value === 'object') return Object.values(value).reduce((m: number, v) => Math.max(m, latestTime(v)), 0);
  return 0;
}

function moveTimes(value: unknown, by: number): unknown {
  if (isSeedTime(value)) return value + by;
  if (Array.isArray(value)) return value.map((v) => moveTimes(v, by));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, moveTimes(v, by)]));
  }
  return value;
}

export function shiftTimes<T>(seed: T, now: number): T {
  const latest = latestTime(seed);
  if (!latest) return seed;
  return moveTimes(seed, now - 30 * 60 * 1000 - latest) as T;
}
