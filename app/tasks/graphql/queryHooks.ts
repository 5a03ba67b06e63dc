// The hooks through which task screens read the boards back end: each one decides
// when a screen's data is replaced, merged or kept while loads and live updates come
// and go (the rules themselves are in hookRules.ts).
import { useEffect, useRef, useState } from 'react';
import { useQuery, useSubscription } from '@apollo/client/react';
import type { DocumentNode } from 'graphql';
import {
  addedStep,
  attachmentsQueryStep,
  foldHeld,
  initialWithSub,
  noSubStep,
  queryStep,
  removedStep,
  shownData,
  subscriptionStep,
  tempStep,
  type AttachmentsState,
  type NoSubState,
  type QueryResultLike,
  type TempState,
  type WithSubState,
} from './hookRules';

type Json = Record<string, any>;

export interface TaskQueryOptions {
  variables?: Json;
  fetchPolicy?: 'cache-first' | 'cache-and-network' | 'no-cache' | 'network-only';
}

/** A subscription writes into the cache unless its query reads none. */
function subscriptionOptions(options: TaskQueryOptions) {
  return { variables: options.variables, fetchPolicy: options.fetchPolicy === 'no-cache' ? ('no-cache' as const) : ('cache-first' as const) };
}

function useWatchedQuery(query: DocumentNode, options: TaskQueryOptions) {
  return useQuery<Json>(query, { variables: options.variables, ...(options.fetchPolicy ? { fetchPolicy: options.fetchPolicy } : {}) });
}

/** The client's result, with `data` held over every load (never an empty one held). */
export function useCachedQuery(query: DocumentNode, options: TaskQueryOptions = {}) {
  const result = useWatchedQuery(query, options);
  const [held, setHeld] = useState<Json>({});
  const live = { data: result.data as Json | undefined, loading: result.loading };
  useEffect(() => {
    setHeld((h) => foldHeld(h, { data: result.data as Json | undefined, loading: result.loading }));
  }, [result.data, result.loading]);
  return { ...result, data: shownData(held, live) };
}

/** A state that takes the query's result only at mount and when its `loading` flag changes. */
function useStepOnLoading<S>(query: DocumentNode, options: TaskQueryOptions, initial: () => S, step: (s: S, r: QueryResultLike) => S): S {
  const result = useWatchedQuery(query, options);
  const [state, setState] = useState<S>(initial);
  const latest = useRef(result);
  useEffect(() => {
    latest.current = result;
  });
  useEffect(() => {
    setState((s) => step(s, { data: latest.current.data as Json | undefined, loading: latest.current.loading }));
    // Only the flag's changes reach the state (`step` is a module function, never new);
    // the data is read as it stands then.
  }, [result.loading, step]);
  return state;
}

/** The query's data, taken whole only when its `loading` flag changes. */
export function useQueryNoSub(query: DocumentNode, options: TaskQueryOptions = {}): NoSubState {
  return useStepOnLoading<NoSubState>(query, options, () => ({ data: {}, loading: true }), noSubStep);
}

/** The first finished result, kept for the component's life. */
export function useQueryTemp(query: DocumentNode, options: TaskQueryOptions = {}): TempState {
  return useStepOnLoading<TempState>(query, options, () => ({ data: {}, loading: true, doFetch: false }), tempStep);
}

/** A query merged with its live subscription; in one turn the subscription step runs first. */
export function useQueryWithSub(query: DocumentNode, subscription: DocumentNode, options: TaskQueryOptions = {}) {
  const result = useWatchedQuery(query, options);
  const sub = useSubscription<Json>(subscription, subscriptionOptions(options));
  const [state, setState] = useState<WithSubState>(initialWithSub);
  const seen = useRef<{ sub: unknown; data: unknown; loading: boolean | undefined }>({ sub: undefined, data: undefined, loading: undefined });
  const variables = options.variables;
  useEffect(() => {
    const last = seen.current;
    const subChanged = sub.data !== last.sub;
    const queryChanged = result.data !== last.data || result.loading !== last.loading;
    seen.current = { sub: sub.data, data: result.data, loading: result.loading };
    if (!subChanged && !queryChanged) return;
    setState((s) => {
      const afterSub = subChanged ? subscriptionStep(s, sub.data as Json | undefined, variables) : s;
      return queryChanged ? queryStep(afterSub, { data: result.data as Json | undefined, loading: result.loading }) : afterSub;
    });
  }, [sub.data, result.data, result.loading, variables]);
  return { data: state.data, loading: state.loading, refetch: result.refetch };
}

/** A task's attachment activities, with added ones appended and removed ones taken out. */
export function useQueryWithSubAttachments(
  query: DocumentNode,
  addedSubscription: DocumentNode,
  removedSubscription: DocumentNode,
  options: TaskQueryOptions,
  cardId: string,
): AttachmentsState {
  const result = useWatchedQuery(query, options);
  const added = useSubscription<Json>(addedSubscription, subscriptionOptions(options));
  const removed = useSubscription<Json>(removedSubscription, subscriptionOptions(options));
  const [state, setState] = useState<AttachmentsState>({ data: [], loading: true });
  // `removed` starts as a change so its step runs once at mount.
  const seen = useRef<{ added: unknown; removed: unknown; loading: boolean | undefined }>({ added: undefined, removed: {}, loading: undefined });
  useEffect(() => {
    const last = seen.current;
    const steps: ((s: AttachmentsState) => AttachmentsState)[] = [];
    if (added.data !== last.added && added.data) steps.push((s) => addedStep(s, added.data as Json, cardId, Date.now()));
    if (removed.data !== last.removed) steps.push((s) => removedStep(s, removed.data as Json | undefined));
    if (result.loading !== last.loading) steps.push((s) => attachmentsQueryStep(s, { data: result.data as Json | undefined, loading: result.loading }));
    seen.current = { added: added.data, removed: removed.data, loading: result.loading };
    if (steps.length > 0) setState((s) => steps.reduce((acc, step) => step(acc), s));
  }, [added.data, removed.data, result.loading, result.data, cardId]);
  return state;
}
