// When the main navigator runs `checkAuth` again after its start: on a return to the
// foreground while the chat client is not signed in and no restore is running; 3000 ms
// after the session's `connected` changes while it is not authenticated; and whenever
// the network comes back. The last two wait until the navigator is ready (1000 ms
// after mount) and do not look at the restore mark. A connection lost before the
// navigator was ready would then wait for the next network or foreground change, so
// readiness itself runs checkAuth when a signed-in session has no connection. At most
// one timed run waits at a time.
import type { AppStateValue } from '../platform/appState';

/** The wait between a change of `connected` and its checkAuth. */
export const CONNECTED_CHANGE_DELAY = 3000;
/** The navigator becomes ready this long after mount. */
export const READY_DELAY = 1000;

export interface CheckAuthTriggerDeps {
  run(): void;
  isReady(): boolean;
  isClientSignedIn(): boolean;
  isResumeRunning(): boolean;
  /** The session is signed in (it has a chat session) but the chat client is not connected and signed in. */
  isSessionDisconnected(): boolean;
}

export class CheckAuthTriggers {
  private networkConnected = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: CheckAuthTriggerDeps) {}

  /** The last network state reported. */
  get isNetworkConnected(): boolean {
    return this.networkConnected;
  }

  appStateChanged(previous: AppStateValue, next: AppStateValue): void {
    if ((previous === 'inactive' || previous === 'background') && next === 'active') {
      if (!this.deps.isClientSignedIn() && !this.deps.isResumeRunning()) this.deps.run();
    }
  }

  /** The session's `connected` changed; `authenticated` is the session's flag at that moment. */
  connectedChanged(authenticated: boolean): void {
    if (authenticated || !this.deps.isReady()) return;
    // One pending run covers every change until it fires: each failed check flips the
    // flag twice, and a run per change would multiply the checks (and their sockets)
    // for as long as the server stays away.
    if (this.timers.size > 0) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.deps.run();
    }, CONNECTED_CHANGE_DELAY);
    this.timers.add(timer);
  }

  networkChanged(isConnected: boolean | null): void {
    const before = this.networkConnected;
    this.networkConnected = Boolean(isConnected);
    if (!before && this.networkConnected && this.deps.isReady()) this.deps.run();
  }

  /** The navigator has just turned ready. */
  becameReady(): void {
    if (this.deps.isSessionDisconnected() && !this.deps.isResumeRunning()) this.deps.run();
  }

  /** The navigator is gone: the pending timed runs are dropped. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
