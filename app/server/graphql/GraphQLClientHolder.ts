// The one GraphQL client of the app, rebuilt on every change of the chat session.
// A build first asks the boards back end ("verifyToken" with the platform token)
// for its own login token, which authorises the HTTP requests of the new client.
import type { ApolloClient } from '@apollo/client';
import type { VerifyData } from '../services/account';
import { buildClient, createLinklessClient, disposeClient, type HeldClient } from './buildClient';

/** The part of the chat session a build reads. */
export interface SessionLike {
  /** The chat user id of the "login" answer. */
  id?: string | null;
  verifyData?: { _id?: string | null; sessionToken?: string | null } | null;
}

/** Whose session it is: the chat user id, else the id "verifyToken" answered; null when neither is known. */
function userOf(session: SessionLike): string | null {
  const id = session.id ?? session.verifyData?._id;
  return typeof id === 'string' && id !== '' ? id : null;
}

export interface SetUserUlkAction {
  type: 'SET_USER_ULK';
  payload: VerifyData;
}

export interface GraphQLClientHolderDeps {
  /** The boards "verifyToken" of a platform token; nothing when it fails. */
  createSessionUlk: (sessionToken: string) => Promise<{ verifyData: VerifyData } | undefined>;
  dispatch: (action: SetUserUlkAction) => void;
  /** Builds the authorised client of a login token (`buildClient` by default). */
  build?: (loginToken: string) => HeldClient;
}

type Listener = () => void;

export class GraphQLClientHolder {
  private held: HeldClient = createLinklessClient();
  private linkless = true;
  /** The user whose authorised client is handed out (null with the linkless one). */
  private heldUser: string | null = null;
  /** Counts session changes: only the build of the latest one may hand out its client. */
  private generation = 0;
  /** The session record (as JSON) the handed-out authorised client was built from. */
  private builtFrom: string | null = null;
  /** The session record (as JSON) of the build under way, if any. */
  private pendingText: string | null = null;
  private readonly listeners = new Set<Listener>();
  private disposals: Promise<void>[] = [];

  constructor(private readonly deps: GraphQLClientHolderDeps) {}

  /** The client handed out now. */
  getClient = (): ApolloClient => this.held.client;

  /** Whether the handed-out client has no server behind it. */
  isLinkless(): boolean {
    return this.linkless;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * A new session record (sign-in, restore, resume, presence change) or none (sign-out).
   * Sign-out hands out the linkless client and ends the previous one, so no screen
   * keeps reading the previous user's data. When no new client can be built (no
   * platform token, or the boards back end gives no login token), the client of the
   * same user stays: a resume or a presence change while the boards back end is
   * briefly away must not cut the task screens off; another user's session gets the
   * linkless client. A record equal to the one the held client (or the build under
   * way) came from builds nothing: each session check of a reconnection restores the
   * same stored record, and a build per check meant a subscription socket per check.
   */
  async sessionChanged(session: SessionLike | null | undefined): Promise<void> {
    const text = session ? JSON.stringify(session) : null;
    if (text !== null && (text === this.pendingText || (this.pendingText === null && !this.linkless && text === this.builtFrom))) return;
    const generation = ++this.generation;
    this.pendingText = text;
    try {
      await this.build(session, generation, text);
    } finally {
      if (generation === this.generation) this.pendingText = null;
    }
  }

  private async build(session: SessionLike | null | undefined, generation: number, text: string | null): Promise<void> {
    if (!session) {
      this.handOutLinkless();
      return;
    }
    const user = userOf(session);
    const keepOrEmpty = () => {
      if (user === null || user !== this.heldUser) this.handOutLinkless();
    };
    const sessionToken = session.verifyData?.sessionToken;
    if (!sessionToken) {
      keepOrEmpty();
      return;
    }
    let answer: { verifyData: VerifyData } | undefined;
    try {
      answer = await this.deps.createSessionUlk(sessionToken);
    } catch {
      answer = undefined;
    }
    // A later session change (a sign-out, say) has taken over: this build is void.
    if (generation !== this.generation) return;
    const verifyData = answer?.verifyData;
    const loginToken = verifyData?.loginToken;
    if (!verifyData || typeof loginToken !== 'string' || loginToken === '') {
      keepOrEmpty();
      return;
    }
    this.deps.dispatch({ type: 'SET_USER_ULK', payload: verifyData });
    let built: HeldClient;
    try {
      built = (this.deps.build ?? ((token: string) => buildClient({ loginToken: token })))(loginToken);
    } catch {
      keepOrEmpty();
      return;
    }
    this.handOut(built, false);
    this.heldUser = user;
    this.builtFrom = text;
  }

  /** Ends the handed-out client (the provider goes); a later session change builds again. */
  reset(): void {
    this.generation += 1;
    this.pendingText = null;
    this.handOutLinkless();
  }

  /** Resolves once every replaced client has been ended. */
  async settled(): Promise<void> {
    while (this.disposals.length > 0) {
      const pending = this.disposals;
      this.disposals = [];
      await Promise.all(pending);
    }
  }

  private handOutLinkless(): void {
    if (this.linkless) return;
    this.handOut(createLinklessClient(), true);
  }

  private handOut(next: HeldClient, linkless: boolean): void {
    const previous = this.held;
    this.held = next;
    this.linkless = linkless;
    this.heldUser = null;
    this.builtFrom = null;
    for (const listener of [...this.listeners]) listener();
    this.disposals.push(disposeClient(previous));
  }
}
