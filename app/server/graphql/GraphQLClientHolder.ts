// The one GraphQL client of the app, rebuilt on every change of the chat session.
// A build first asks the boards back end ("verifyToken" with the platform token)
// for its own login token, which authorises the HTTP requests of the new client.
import type { ApolloClient } from '@apollo/client';
import type { VerifyData } from '../services/account';
import { buildClient, createLinklessClient, disposeClient, type HeldClient } from './buildClient';

/** The part of the chat session a build reads. */
export interface SessionLike {
  verifyData?: { sessionToken?: string | null } | null;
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
  /** Counts session changes: only the build of the latest one may hand out its client. */
  private generation = 0;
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
   * Without a platform token, or when the boards back end gives no login token, the
   * linkless client is handed out and the previous one ended, so no screen keeps
   * reading the previous user's data.
   */
  async sessionChanged(session: SessionLike | null | undefined): Promise<void> {
    const generation = ++this.generation;
    const sessionToken = session?.verifyData?.sessionToken;
    if (!sessionToken) {
      this.handOutLinkless();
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
      this.handOutLinkless();
      return;
    }
    this.deps.dispatch({ type: 'SET_USER_ULK', payload: verifyData });
    let built: HeldClient;
    try {
      built = (this.deps.build ?? ((token: string) => buildClient({ loginToken: token })))(loginToken);
    } catch {
      this.handOutLinkless();
      return;
    }
    this.handOut(built, false);
  }

  /** Ends the handed-out client (the provider goes); a later session change builds again. */
  reset(): void {
    this.generation += 1;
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
    for (const listener of [...this.listeners]) listener();
    this.disposals.push(disposeClient(previous));
  }
}
