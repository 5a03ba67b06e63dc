// `checkAuth`: what a start, a return to the foreground, the network's return and a
// change of the connection do to the session. It marks a session authenticated when
// the chat client is already signed in; otherwise it reads the stored user row,
// switches to the sign-in stack when there is none, and else restores the stored
// session, opens the connections and resumes it on the chat server. Local data that
// cannot be read is said out loud (the navigator shows the launch screen for it)
// rather than left as an empty signed-in home.
import { config } from '../core/config';
import { Logger } from '../core/Logger';
import { SESSION_LOG_CODES } from '../core/logCodes';
import { User } from '../core/models/User';
import { delay, WINDOW_TIME_500 } from '../core/timing';
import { getNetwork } from '../platform/network';
import { getSecureStore } from '../platform/secureStore';
import { getResume, resetResume, subscribeUser } from '../server/connection';
import { Notifications } from '../push/Notifications';
import { resumeSession, type ResumeAnswer, type ResumeState, type SessionDataSessionAction } from './resumeSession';
import { Sdk } from '../server/Sdk';
import { resetUnreadmessages } from '../server/services';
import type { ChatSession, UserDataMeteor } from '../server/services/account';
import type { SessionUser, UserDispatch, UserState } from './UserContext';
import { runPendingUserWipe } from './userRow';
import { ignoreFailure } from '../core/ignoreFailure';

/** A stored user row as checkAuth reads it: its columns, credentials opened. */
export interface StoredUserRow {
  _id: string;
  sessionToken: string | null;
  session: ChatSession | null;
  userDataMeteor: UserDataMeteor | null;
  username?: string | null;
  email?: string | null;
  [column: string]: unknown;
}

/** The restored session that SET_DATA_LOGIN carries. */
export interface RestoredSession {
  user: SessionUser;
  userDataMeteor: UserDataMeteor | null;
  session: ChatSession | null;
  authenticated: false;
  connected: true;
}

/** Collaborators of checkAuth; tests replace them. */
export interface CheckAuthDeps {
  /** The chat client's signed-in flag. */
  isClientSignedIn(): boolean;
  getResume(): boolean | undefined;
  resetResume(): void;
  isNetworkConnected(): Promise<boolean>;
  /** Finishes a user-row wipe that a sign-out could not; rejects when it still cannot. */
  runPendingUserWipe(): Promise<void>;
  /** Every row of the `user` table. */
  readUserRows(): Promise<StoredUserRow[]>;
  /** Told after each read of the local data whether it failed (true) or worked (false). */
  setLocalDataUnavailable(unavailable: boolean): void;
  /** Opens the chat and boards connections; returns without waiting for them. */
  onConnect(): void;
  resumeSession(
    dispatch: (action: SessionDataSessionAction) => void,
    token: string,
    state: ResumeState,
    onSuccess: (answer: ResumeAnswer) => void,
    onFailure: () => void,
  ): Promise<void>;
  subscribeUser(userId: string, token: string, dispatch: unknown, session: unknown): Promise<void>;
  resetUnreadmessages(userId: string): Promise<unknown>;
  addUserData(data: { completeName?: string; emailAccount?: string; userId?: string }): void;
  /** The keychain's generic credential: the install identifier, or null. */
  readInstallId(): Promise<string | null>;
  registerPush(app: string, deviceId: string, username: string): void;
  delay(ms: number): Promise<void>;
}

const USER_COLUMNS_SKIPPED = new Set(['id', '_status', '_changed', 'created_at', 'updated_at']);

/** The rows of the user table with their columns and opened credentials. */
export async function readStoredUserRows(): Promise<StoredUserRow[]> {
  const rows = await User.collection().query().fetch();
  const out: StoredUserRow[] = [];
  for (const row of rows) {
    await row.loadCredentials();
    const record: Record<string, unknown> = {};
    for (const column of Object.keys(row._raw)) {
      if (USER_COLUMNS_SKIPPED.has(column)) continue;
      // The accessors hand out JSON columns parsed and credentials opened.
      record[column] = (row as unknown as Record<string, unknown>)[column];
    }
    out.push(record as StoredUserRow);
  }
  return out;
}

export const defaultCheckAuthDeps: CheckAuthDeps = {
  isClientSignedIn: () => Boolean(Sdk.current?.authenticated),
  getResume,
  resetResume,
  async isNetworkConnected() {
    const state = await getNetwork().fetchState();
    return Boolean(state.isConnected);
  },
  runPendingUserWipe,
  readUserRows: readStoredUserRows,
  setLocalDataUnavailable: () => undefined,
  onConnect: () => undefined,
  resumeSession,
  subscribeUser,
  resetUnreadmessages,
  addUserData: (data) => Logger.addUserData(data),
  async readInstallId() {
    const value = await getSecureStore().getItem(config.BUNDLE);
    return value ? value : null;
  },
  registerPush: (app, deviceId, username) => Notifications.register(app, deviceId, username),
  delay,
};

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The session restored from a stored row: its fields as the user, with `id` equal to `_id`. */
export function restoredSession(row: StoredUserRow): RestoredSession {
  const { session, userDataMeteor } = row;
  const user = { ...row, id: row._id } as unknown as SessionUser;
  return { user, userDataMeteor: userDataMeteor ?? null, session: session ?? null, authenticated: false, connected: true };
}

/**
 * One navigator's `checkAuth`, with its resume-running mark. `getState` answers the
 * session state as it is now; `onConnect` comes from the session's operations.
 */
export class SessionRestorer {
  /** Set when a restore starts; cleared when the resume it started succeeds or is refused. */
  resumeRunning = false;
  /** Set once the start has found no user-row wipe left to finish. */
  private pendingWipeChecked = false;
  private readonly deps: CheckAuthDeps;

  constructor(
    private readonly getState: () => UserState,
    private readonly dispatch: UserDispatch,
    deps: Partial<CheckAuthDeps> = {},
  ) {
    this.deps = { ...defaultCheckAuthDeps, ...deps };
  }

  /** The check under way; a trigger that comes meanwhile joins it. */
  private running: Promise<void> | null = null;
  /** Counts the resumes this restorer asked for: only the latest one's success step runs. */
  private resumeRequest = 0;

  /**
   * One check at a time: the running one already opens the connection and resumes, so
   * a second one would only sign the client in again or add a second success step.
   */
  checkAuth(): Promise<void> {
    if (this.running) return this.running;
    const run = this.check().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  /** Signed in on the current client by a resume that ended while this check waited. */
  private resumedMeanwhile(): boolean {
    if (!this.deps.isClientSignedIn() || !this.deps.getResume()) return false;
    if (!this.getState().authenticated) this.dispatch({ type: 'SET_AUTHENTICATED', payload: { authenticated: true } });
    this.resumeRunning = false;
    return true;
  }

  private async check(): Promise<void> {
    const deps = this.deps;
    // Before anything else reads the user table: a row that a sign-out could not
    // remove must not be resumed.
    if (!this.pendingWipeChecked) {
      try {
        await deps.runPendingUserWipe();
      } catch (e) {
        this.localDataFailed(e);
        return;
      }
      this.pendingWipeChecked = true;
    }
    const state = this.getState();
    if (state.connected && deps.isClientSignedIn()) {
      if (!state.authenticated) this.dispatch({ type: 'SET_AUTHENTICATED', payload: { authenticated: true } });
      return;
    }
    // A resume has already succeeded on this connection.
    if (deps.getResume()) return;
    deps.resetResume();
    this.resumeRunning = true;

    let online: boolean;
    try {
      online = await deps.isNetworkConnected();
    } catch {
      online = false;
    }
    if (!online) return;
    if (this.resumedMeanwhile()) return;

    let rows: StoredUserRow[];
    try {
      rows = await deps.readUserRows();
    } catch (e) {
      this.localDataFailed(e);
      return;
    }
    if (this.resumedMeanwhile()) return;
    deps.setLocalDataUnavailable(false);
    this.dispatch({ type: 'SET_LOGINPAGE', payload: { loginPage: rows.length === 0 } });
    if (rows.length === 0) {
      // Nothing to resume: the sign-in stack takes over.
      this.resumeRunning = false;
      return;
    }
    const row = rows[0];
    const restored = restoredSession(row);
    this.dispatch({ type: 'SET_DATA_LOGIN', payload: restored });

    try {
      deps.onConnect();
    } catch {
      return;
    }
    const chatUserId = text(restored.userDataMeteor?.userId) ?? '';
    deps.addUserData({
      completeName: text(restored.userDataMeteor?.name),
      emailAccount: text(row.email),
      userId: chatUserId,
    });
    this.dispatch({ type: 'SET_CONNECTED', payload: { connected: true } });

    const token = row.sessionToken ?? '';
    const resumeState: ResumeState = { session: restored.session, user: { sessionToken: token } };
    // A resume still retrying takes this caller in; when it ends it answers every caller
    // it took, and only the latest one subscribes the streams and resets the counts.
    const request = ++this.resumeRequest;
    const latest = () => request === this.resumeRequest;
    void ignoreFailure(
      deps.resumeSession(
        (action) => this.dispatch(action),
        token,
        resumeState,
        () => {
          if (!latest()) return;
          this.dispatch({ type: 'SET_AUTHENTICATED', payload: { authenticated: true } });
          void ignoreFailure(deps.subscribeUser(chatUserId, token, this.dispatch, restored.session), 'user streams not subscribed');
          deps.resetUnreadmessages(chatUserId).catch(() =>
            ignoreFailure(
              deps.delay(WINDOW_TIME_500).then(() => deps.resetUnreadmessages(chatUserId)),
              'unread counts not reset',
            ),
          );
          this.resumeRunning = false;
        },
        () => {
          if (!latest()) return;
          this.resumeRunning = false;
          // Refused for good (no retry follows): the stored session cannot be renewed, so
          // the sign-in screen takes over rather than a home with no signed-in connection.
          // The stored user and its data stay until a sign-in replaces them.
          this.dispatch({ type: 'SET_LOGINPAGE', payload: { loginPage: true } });
        },
      ),
      'resume failed',
    );

    // Push registration does not wait for the resume.
    const username = text(row.username) ?? '';
    void ignoreFailure(
      deps.readInstallId().then((installId) => {
        if (installId) deps.registerPush(config.APP_NAME, installId, username);
      }),
      'push not registered',
    );
  }

  private localDataFailed(e: unknown): void {
    void Logger.addLog({
      code: SESSION_LOG_CODES.localDataUnavailable,
      type: 'error',
      data: { error: e instanceof Error ? e.message : String(e) },
    });
    // Nothing is resuming: a return to the foreground may try again.
    this.resumeRunning = false;
    this.deps.setLocalDataUnavailable(true);
  }
}
