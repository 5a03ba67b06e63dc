export { GraphQLClientHolder } from './GraphQLClientHolder';
export { AccountsLink } from './AccountsLink';
export { SockJsWrapper2, SOCKJS_TRANSPORTS } from './SockJsWrapper2';
export { buildClient, createGraphQLCache, createLinklessClient, disposeClient, GRAPHQL_PATH, SUBSCRIPTIONS_PATH } from './buildClient';
export type { HeldClient, BuildClientOptions } from './buildClient';
export { stripTypename, createVariablesCleaner } from './variablesCleaner';
export { createRetryQueriesLink } from './retryQueriesLink';
