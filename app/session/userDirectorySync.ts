// Keeps the user directory in step with the device while a session is signed in:
// the room push hands the user's direct rooms to the directory and loads the users
// the user shares a direct room with; a periodic refresh and a refresh after a new
// direct room keep the held list (`allUserDb`) current. The people pickers read it.
import { useEffect, useRef, useState } from 'react';
import { Logger, type LogEntry } from '../core/Logger';
import { Search } from '../core/models/Search';
import { getAppState, type AppStateValue } from '../platform/appState';
import { fetchRoomsListStoreDb, setRefreshUserDataCallback } from '../server/services';
import type { UserDispatch } from './UserContext';
import { userDirectory, type DirectoryRoom, type DirectoryUser, type UserDirectoryClient } from '../server/userDirectory';
import { ignoreFailure } from '../core/ignoreFailure';

export const DIRECTORY_CALL_TIMEOUT = 10000;
export const ROOM_PUSH_RETRIES = 3;
export const ROOM_PUSH_RETRY_UNIT = 2000;
export const REFRESH_INTERVAL = 30000;
export const REFRESH_MIN_AGE = 60000;

export interface UserDirectorySyncDeps {
  directory: Pick<UserDirectoryClient, 'addRooms' | 'getUsers' | 'getRooms'>;
  /** The user's direct rooms (`fetchRoomsListStoreDb`). */
  fetchDirectRooms(): Promise<unknown>;
  /** The most-used contacts (`getAllMostedUsed` of `Search`). */
  getMostUsed(): Promise<readonly unknown[] | undefined>;
  /** The chat client's signed-in flag. */
  isSignedIn(): boolean;
  getUserId(): string | undefined | null;
  getAllUserDb(): readonly DirectoryUser[];
  setAllUserDb(list: DirectoryUser[]): void;
  logger: { addLog(entry: LogEntry): unknown };
  now?: () => number;
}

function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

export class UserDirectorySync {
  /** The room push (with its retries) is running: further triggers do nothing. */
  private pushRunning = false;
  /** When the held list was last taken by a refresh, and how many users it had. */
  private lastTakenAt = 0;
  private lastTakenCount = 0;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly waiters = new Set<(goOn: boolean) => void>();

  constructor(private readonly deps: UserDirectorySyncDeps) {}

  get isPushRunning(): boolean {
    return this.pushRunning;
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private ready(): boolean {
    return !this.disposed && Boolean(this.deps.getUserId()) && this.deps.isSignedIn();
  }

  /** Waits `ms`; answers false when the synchronisation was disposed meanwhile. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.waiters.delete(resolve);
        resolve(!this.disposed);
      }, ms);
      this.timers.add(timer);
      this.waiters.add(resolve);
    });
  }

  /** The call raced against a timer; the loser goes on and its late answer is dropped. */
  private race<T>(call: Promise<T>, ms: number, text: string): Promise<T> {
    call.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        this.timers.delete(timer!);
        reject(new Error(text));
      }, ms);
      this.timers.add(timer);
    });
    return Promise.race([call, timeout]).finally(() => {
      if (timer !== undefined) {
        clearTimeout(timer);
        this.timers.delete(timer);
      }
    });
  }

  /** The room push and directory load. */
  async getRoomsIds(): Promise<void> {
    if (this.pushRunning || !this.ready()) return;
    this.pushRunning = true;
    try {
      await this.pushRooms();
    } finally {
      this.pushRunning = false;
    }
  }

  private async pushRooms(): Promise<void> {
    for (let attempt = 0; ; attempt += 1) {
      let rooms: unknown;
      try {
        rooms = await this.race(this.deps.fetchDirectRooms(), DIRECTORY_CALL_TIMEOUT, 'Room fetch timeout');
      } catch (failure) {
        void this.deps.logger.addLog({
          code: '30604',
          type: 'error',
          data: { error: failureMessage(failure) || 'Unknown error in getRoomsIds' },
        });
        // The push stays marked running through the wait: a trigger meanwhile does nothing.
        if (attempt < ROOM_PUSH_RETRIES && (await this.wait(ROOM_PUSH_RETRY_UNIT * 2 ** attempt))) continue;
        return;
      }
      const userId = this.deps.getUserId();
      if (!Array.isArray(rooms) || rooms.length === 0 || this.disposed || !userId) return;
      const [, usersAnswer, roomsAnswer] = await Promise.allSettled([
        this.race(this.deps.directory.addRooms(rooms), DIRECTORY_CALL_TIMEOUT, 'Add rooms timeout'),
        this.race(this.deps.directory.getUsers(), DIRECTORY_CALL_TIMEOUT, 'Get users timeout'),
        this.race(this.deps.directory.getRooms(userId), DIRECTORY_CALL_TIMEOUT, 'Get rooms timeout'),
      ]);
      if (this.disposed) return;
      // Without the directory's users there is nothing to narrow: the held list stays
      // as it is rather than being emptied by a failed call.
      if (usersAnswer.status !== 'fulfilled' || !Array.isArray(usersAnswer.value)) return;
      const users = usersAnswer.value;
      const pairs: DirectoryRoom[] = roomsAnswer.status === 'fulfilled' && Array.isArray(roomsAnswer.value) ? roomsAnswer.value : [];
      const partners = new Set(pairs.map((room) => room._uid));
      const matched = users.filter((user) => typeof user.uid === 'string' && user.uid !== '' && partners.has(user.uid));
      this.deps.setAllUserDb(matched.length > 0 ? matched : users);
      return;
    }
  }

  /** The periodic refresh; `forced` takes the answer whatever it is. */
  async refreshUserList(forced = false): Promise<void> {
    // The next tick tries again.
    await ignoreFailure(this.takeUserList(forced), 'user list not refreshed');
  }

  private async takeUserList(forced: boolean): Promise<void> {
    if (!this.ready()) return;
    const mostUsed = (await this.deps.getMostUsed()) ?? [];
    if (!forced && !(this.now() - this.lastTakenAt > REFRESH_MIN_AGE || mostUsed.length > this.lastTakenCount)) return;
    const candidate = await this.deps.directory.getUsers();
    if (this.disposed || !Array.isArray(candidate)) return;
    const held = this.deps.getAllUserDb();
    if (forced || candidate.length > held.length || JSON.stringify(candidate) !== JSON.stringify(held)) {
      this.deps.setAllUserDb(candidate);
      this.lastTakenAt = this.now();
      this.lastTakenCount = candidate.length;
    }
  }

  /** The refresh after a new direct room brought a new contact. */
  async refreshUserData(): Promise<void> {
    if (!this.ready()) return;
    try {
      const users = await this.deps.directory.getUsers();
      if (!this.disposed && Array.isArray(users) && users.length > 0) this.deps.setAllUserDb(users);
    } catch {
      void this.deps.logger.addLog({ code: '30607', type: 'error', data: { error: 'Failed to refresh user data' } });
    }
  }

  /** Stops every timer it started; nothing it has in flight changes the list afterwards. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const resolve of this.waiters) resolve(false);
    this.waiters.clear();
  }
}

export interface UserDirectorySyncInput {
  /** The session state's `connected`. */
  connected: boolean;
  /** `userId` of the session state's `userDataMeteor`. */
  userId: string | undefined | null;
  /** The chat client's signed-in flag, as the navigator last saw it. */
  signedIn: boolean;
  allUserDb: readonly DirectoryUser[];
  dispatch: UserDispatch;
  /** The app state; read from the platform service when not given. */
  appState?: AppStateValue;
  /** Replaces the real directory, room fetch and store (tests). */
  deps?: Partial<UserDirectorySyncDeps>;
}

/** The given app state, else the platform's, followed as it changes. */
function useCurrentAppState(given: AppStateValue | undefined): AppStateValue {
  const follow = given === undefined;
  const [state, setState] = useState<AppStateValue>(() => (follow ? getAppState().current() : 'unknown'));
  useEffect(() => (follow ? getAppState().addListener(setState) : undefined), [follow]);
  return given ?? state;
}

/**
 * Runs the directory synchronisation for the main navigator: the room push when the
 * connection, the user or the signed-in flag changes; the 30000 ms refresh while the
 * app is active; a forced refresh on each return to the foreground; and the refresh
 * after a new direct room, registered with the room service.
 */
export function useUserDirectorySync(input: UserDirectorySyncInput): UserDirectorySync {
  const latest = useRef(input);
  latest.current = input;
  const appState = useCurrentAppState(input.appState);

  const syncRef = useRef<UserDirectorySync | null>(null);
  if (!syncRef.current) {
    syncRef.current = new UserDirectorySync({
      directory: userDirectory,
      fetchDirectRooms: () => fetchRoomsListStoreDb(),
      getMostUsed: () => Search.getAllMostedUsed(),
      isSignedIn: () => latest.current.signedIn,
      getUserId: () => latest.current.userId,
      getAllUserDb: () => latest.current.allUserDb,
      setAllUserDb: (allUserDb) => latest.current.dispatch({ type: 'SET_ALL_USER_DB', payload: { allUserDb } }),
      logger: Logger,
      ...input.deps,
    });
  }
  const sync = syncRef.current;
  const { connected, userId, signedIn } = input;
  const listLength = input.allUserDb.length;

  useEffect(() => () => sync.dispose(), [sync]);

  useEffect(() => {
    if (userId && !sync.isPushRunning) void sync.getRoomsIds();
  }, [sync, connected, userId, signedIn]);

  useEffect(() => {
    if (appState !== 'active') return undefined;
    const timer = setInterval(() => void sync.refreshUserList(false), REFRESH_INTERVAL);
    return () => clearInterval(timer);
  }, [sync, userId, signedIn, listLength, appState]);

  const previousAppState = useRef(appState);
  useEffect(() => {
    const before = previousAppState.current;
    previousAppState.current = appState;
    if (appState === 'active' && before !== 'active' && latest.current.userId && latest.current.signedIn) {
      void sync.refreshUserList(true);
    }
  }, [sync, appState]);

  useEffect(() => {
    setRefreshUserDataCallback(() => void sync.refreshUserData());
    return () => setRefreshUserDataCallback(() => undefined);
  }, [sync, userId, signedIn]);

  return sync;
}
