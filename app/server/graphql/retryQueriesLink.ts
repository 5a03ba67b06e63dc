import { OperationTypeNode } from 'graphql';
import { ErrorLink } from '@apollo/client/link/error';

/**
 * A query that ends with GraphQL errors or a network failure is sent once more,
 * unchanged, through the rest of the chain; the second outcome is final. Mutations
 * and subscriptions are not sent again: a mutation whose answer was lost may have
 * taken effect, and a second one would do it twice (a second task, say).
 */
export function createRetryQueriesLink(): ErrorLink {
  return new ErrorLink(({ operation, forward }) => {
    if (operation.operationType !== OperationTypeNode.QUERY) return undefined;
    return forward(operation);
  });
}
