import { ApolloLink } from '@apollo/client';

/**
 * The value rebuilt from its JSON text without any key named "__typename", at any
 * depth. Objects read from the cache carry "__typename"; the server's input types
 * do not accept it.
 */
export function stripTypename<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value), (key, v: unknown) => (key === '__typename' ? undefined : v)) as T;
}

/** Cleans an operation's variables before it is sent. */
export function createVariablesCleaner(): ApolloLink {
  return new ApolloLink((operation, forward) => {
    if (operation.variables) operation.variables = stripTypename(operation.variables);
    return forward(operation);
  });
}
