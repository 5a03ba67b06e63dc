// The tasks two users share: a count and a list, each refetched on every quick-task
// event of either user.
import type { DocumentNode } from 'graphql';
import { useSubscription } from '@apollo/client/react';
import { GET_QUICKTASK_FOR_2_USERS, GET_QUICKTASK_FOR_2_USERS_COUNT, SUB_QUICKTASK, SUB_QUICKTASK_ARCHIVED, SUB_QUICKTASK_INSERTED } from './quickTaskDocuments';
import { useCachedQuery } from './queryHooks';

export interface QuickFor2UsersVariables {
  userIds: (string | undefined)[];
  options?: Record<string, unknown>;
}

/** The six subscriptions of one query, in the order they open. */
export function quickTaskSubscriptions(userIds: readonly (string | undefined)[]): [DocumentNode, { userId: string | undefined }][] {
  const [first, second] = userIds;
  return [first, second].flatMap((userId) =>
    [SUB_QUICKTASK_INSERTED, SUB_QUICKTASK, SUB_QUICKTASK_ARCHIVED].map((doc): [DocumentNode, { userId: string | undefined }] => [doc, { userId }]),
  );
}

function useRefetchOn(doc: DocumentNode, variables: { userId: string | undefined }, refetch: () => unknown) {
  useSubscription(doc, {
    variables,
    onData: () => {
      // The payload is not read: the whole list is asked for again.
      void Promise.resolve(refetch()).catch(() => undefined);
    },
  });
}

export function useQuickTasksFor2UsersQuery(query: DocumentNode, variables: QuickFor2UsersVariables) {
  const result = useCachedQuery(query, { variables });
  const [s1, s2, s3, s4, s5, s6] = quickTaskSubscriptions(variables.userIds);
  // A fixed number of calls in a fixed order, as hooks must be.
  useRefetchOn(s1[0], s1[1], result.refetch);
  useRefetchOn(s2[0], s2[1], result.refetch);
  useRefetchOn(s3[0], s3[1], result.refetch);
  useRefetchOn(s4[0], s4[1], result.refetch);
  useRefetchOn(s5[0], s5[1], result.refetch);
  useRefetchOn(s6[0], s6[1], result.refetch);
  return result;
}

export function useQuickFor2Users({ userIds, options }: QuickFor2UsersVariables) {
  const variables = { userIds, options };
  const count = useQuickTasksFor2UsersQuery(GET_QUICKTASK_FOR_2_USERS_COUNT, variables);
  const list = useQuickTasksFor2UsersQuery(GET_QUICKTASK_FOR_2_USERS, variables);
  return {
    counter: count.data?.findQuickTaskFor2UsersCount as number | undefined,
    tasks: list.data?.findQuickTaskFor2Users as Record<string, any>[] | undefined,
    loading: count.loading || list.loading,
  };
}
