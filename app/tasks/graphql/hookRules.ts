// The replace, merge and hold rules of the task query hooks, as pure steps: each takes
// the hook's state and one new input and answers the next state (the same object when
// nothing changes, so a screen does not redraw for it).

type Json = Record<string, any>;

/** Structural equality of JSON values: objects by keys and values, arrays in order. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((v, i) => deepEqual(v, other[i]));
  }
  const ka = Object.keys(a as Json).filter((k) => (a as Json)[k] !== undefined);
  const kb = Object.keys(b as Json).filter((k) => (b as Json)[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => deepEqual((a as Json)[k], (b as Json)[k]));
}

/** No value, or an object without keys. */
export function isEmptyValue(value: unknown): boolean {
  return value == null || (typeof value === 'object' && Object.keys(value as object).length === 0);
}

export interface QueryResultLike {
  data?: Json;
  loading: boolean;
}

// --- useCachedQuery ---------------------------------------------------------------

/** Folds a result into the held one: only a finished, non-empty, changed one. */
export function foldHeld(held: Json, result: QueryResultLike): Json {
  if (result.loading || isEmptyValue(result.data) || deepEqual(result.data, held)) return held;
  return { ...held, ...result.data };
}

/** What the screen gets: the live data when present and no load runs, else the held result. */
export function shownData(held: Json, result: QueryResultLike): Json | undefined {
  if (result.data != null && !result.loading) return result.data;
  return isEmptyValue(held) ? undefined : held;
}

// --- useQueryWithSub ---------------------------------------------------------------

export interface WithSubState {
  data: Json;
  loading: boolean;
  /** The last payload taken from the subscription. */
  accepted: Json | undefined;
}

export const initialWithSub = (): WithSubState => ({ data: {}, loading: true, accepted: undefined });

/** A payload about another task (its `entityUpdated._id` is not the variables' `id`) is dropped; a repeat is ignored. */
export function subscriptionStep(state: WithSubState, payload: Json | undefined, variables: Json | undefined): WithSubState {
  if (deepEqual(payload, state.accepted)) return state;
  const updateId = payload?.entityUpdated?._id;
  if (updateId != null && String(updateId) !== String(variables?.id ?? '')) return state;
  return { ...state, accepted: payload, data: { ...state.data, ...payload } };
}

/** A finished result is merged over the data; `loading` always follows the query. */
export function queryStep<S extends { data: Json; loading: boolean }>(state: S, result: QueryResultLike): S {
  const data = result.loading ? state.data : { ...state.data, ...result.data };
  if (data === state.data && result.loading === state.loading) return state;
  return { ...state, data, loading: result.loading };
}

// --- useQueryNoSub, useQueryTemp ----------------------------------------------------

export interface NoSubState {
  data: Json | undefined;
  loading: boolean;
}

/** Run when `loading` changes: a finished result replaces the data whole. */
export function noSubStep(state: NoSubState, result: QueryResultLike): NoSubState {
  if (deepEqual(result.data, state.data)) return state;
  return { data: result.loading ? state.data : result.data, loading: result.loading };
}

export interface TempState extends NoSubState {
  doFetch: boolean;
}

/** Run when `loading` changes: the first finished result is kept for good. */
export function tempStep(state: TempState, result: QueryResultLike): TempState {
  const take = !result.loading && !state.doFetch;
  return {
    data: take ? result.data : state.data,
    doFetch: state.doFetch || take,
    loading: result.loading,
  };
}

// --- useQueryWithSubAttachments -----------------------------------------------------

export interface AttachmentsState {
  data: Json[] | undefined;
  loading: boolean;
}

/**
 * The most attachment records a screen holds: events append without end while a
 * screen stays open, so past this the oldest go.
 */
export const ATTACHMENTS_HELD_MAX = 1000;

/** An added activity of this card is appended as an attachment record. */
export function addedStep(state: AttachmentsState, payload: Json | undefined, cardId: string, now: number): AttachmentsState {
  const added = payload?.activityAdded;
  if (!added || added.card?._id !== cardId) return state;
  const record = {
    __typename: 'Activity',
    _id: added._id,
    activityType: 'addAttachment',
    attachment: added.attachment,
    createdAt: now,
    user: added.user,
  };
  return { data: [...(state.data ?? []), record].slice(-ATTACHMENTS_HELD_MAX), loading: false };
}

/** A removal takes every record of its id out; one that names none leaves the list (and `loading`) as they are. */
export function removedStep(state: AttachmentsState, payload: Json | undefined): AttachmentsState {
  const id = payload?.activityRemoved?._id;
  if (id == null) return state.loading ? state : { ...state, loading: true };
  return { data: (state.data ?? []).filter((a) => a._id !== id), loading: false };
}

/** Run when the query's `loading` changes: a finished result replaces the list whole. */
export function attachmentsQueryStep(state: AttachmentsState, result: QueryResultLike): AttachmentsState {
  return { data: result.loading ? state.data : result.data?.activities, loading: result.loading };
}
