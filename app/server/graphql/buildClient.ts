// Assembles the app's GraphQL clients for the boards back end: the linkless client
// held while no boards session exists, and the authorised client of a session with
// its link chain (retry of queries → token header → variables cleaner → split into
// the SockJS subscription socket or HTTP POST).
import {
  ApolloClient,
  ApolloLink,
  disableFragmentWarnings,
  HttpLink,
  InMemoryCache,
  setLogVerbosity,
} from '@apollo/client';
import { WebSocketLink } from '@apollo/client/link/ws';
import { getMainDefinition } from '@apollo/client/utilities';
import { Kind, OperationTypeNode } from 'graphql';
import { SubscriptionClient } from 'subscriptions-transport-ws';
import { config } from '../../core/config';
import { AccountsLink } from './AccountsLink';
import { createRetryQueriesLink } from './retryQueriesLink';
import { SockJsWrapper2 } from './SockJsWrapper2';
import { createVariablesCleaner } from './variablesCleaner';
import { ignoreFailure } from '../../core/ignoreFailure';

export const GRAPHQL_PATH = '/graphql';
export const SUBSCRIPTIONS_PATH = '/subscriptions';

/** A socket class the subscription client can construct as `new Impl(url, protocol)`. */
export type SubscriptionSocketClass = new (url: string, ...rest: any[]) => unknown;

export interface BuildClientOptions {
  /** The boards login token: the "authorization" header of every HTTP request, and of the subscription socket's set-up. */
  loginToken: string;
  /** The boards back end's base address; `KORVANIX_ULK_URL` when not given. */
  baseUrl?: string;
  /** The subscription socket class; `SockJsWrapper2` when not given. */
  socketClass?: SubscriptionSocketClass;
  /** The HTTP fetch; the platform's when not given. */
  fetch?: typeof fetch;
}

export interface HeldClient {
  client: ApolloClient;
  /** The subscription connection of an authorised client; none for the linkless one. */
  subscriptions: SubscriptionClient | null;
}

function metaMerge(existing: unknown, incoming: unknown): unknown {
  // Equal metadata keeps the cached record, so watchers see no change.
  if (existing != null && incoming != null && JSON.stringify(existing) === JSON.stringify(incoming)) return existing;
  return { ...(existing as object | undefined), ...(incoming as object | undefined) };
}

/** The normalised cache: `__typename` on every selection, `EntityList.meta` merged. */
export function createGraphQLCache(): InMemoryCache {
  return new InMemoryCache({
    typePolicies: {
      // A task's place on a board: one board holds tasks in several lists, so its `id`
      // alone would make the parents of two tasks one record with one `listId`.
      EntityParent: { keyFields: ['id', 'listId'] },
      EntityList: {
        fields: {
          meta: { merge: metaMerge },
        },
      },
    },
  });
}

const defaultOptions: ApolloClient.DefaultOptions = {
  watchQuery: { fetchPolicy: 'cache-and-network' },
};

// The devtools hook reads the browser's user agent, which Jest and the phone lack.
const devtools = { enabled: false };

/** A client with an empty cache and no server behind it: operations bring no data. */
export function createLinklessClient(): HeldClient {
  return {
    client: new ApolloClient({ cache: createGraphQLCache(), link: ApolloLink.empty(), defaultOptions, devtools }),
    subscriptions: null,
  };
}

function isSubscription(operation: ApolloLink.Operation): boolean {
  const definition = getMainDefinition(operation.query);
  return definition.kind === Kind.OPERATION_DEFINITION && definition.operation === OperationTypeNode.SUBSCRIPTION;
}

// The link warns on every construction that its protocol is the older one; the
// boards back end speaks only that one, so the warning says nothing new.
function quietWebSocketLink(subscriptions: SubscriptionClient): WebSocketLink {
  const previous = setLogVerbosity('error');
  try {
    return new WebSocketLink(subscriptions);
  } finally {
    setLogVerbosity(previous);
  }
}

/** The authorised client of one boards session; its subscription socket starts opening at once. */
export function buildClient({ loginToken, baseUrl = config.KORVANIX_ULK_URL, socketClass, fetch: fetchImpl }: BuildClientOptions): HeldClient {
  disableFragmentWarnings();
  // Without reconnection. The login token goes in the connection's set-up, so the back
  // end knows whose subscriptions these are and sends each event only to who may see it.
  const subscriptions = new SubscriptionClient(
    `${baseUrl}${SUBSCRIPTIONS_PATH}`,
    { reconnect: false, connectionParams: { authorization: loginToken } },
    socketClass ?? SockJsWrapper2,
  );
  const httpLink = new HttpLink({
    uri: `${baseUrl}${GRAPHQL_PATH}`,
    // Read at call time, so a fetch installed later (tests) is the one used.
    fetch: fetchImpl ?? ((input, init) => fetch(input, init)),
  });
  const link = ApolloLink.from([
    createRetryQueriesLink(),
    new AccountsLink({ headerName: 'authorization', token: loginToken }),
    createVariablesCleaner(),
    ApolloLink.split(isSubscription, quietWebSocketLink(subscriptions), httpLink),
  ]);
  return {
    client: new ApolloClient({ cache: createGraphQLCache(), link, defaultOptions, devtools }),
    subscriptions,
  };
}

/**
 * Ends a client that is no longer handed out: its subscription socket is closed, its
 * cache emptied (the previous user's data must not linger) and its queries stopped.
 */
export async function disposeClient(held: HeldClient): Promise<void> {
  try {
    held.subscriptions?.close(true, true);
  } catch {
    // A socket that failed to open has nothing left to close.
  }
  // In-flight queries reject on the reset; their callers were already handed another client.
  await ignoreFailure(held.client.clearStore(), 'cache of an old client not cleared');
  held.client.stop();
}
