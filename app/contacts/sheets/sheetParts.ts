// What the search and sharing sheets share: their marks (kept beside the reducer
// state, with a mirror the long-lived callbacks read), the local directory list of the
// empty keyword, and the room handed to the home.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getDatabase } from '../../core/db/getDatabase';
import { TABLE_SUBSCRIPTIONS, type Subscription } from '../../core/models/Subscription';
import { isRecord } from '../../core/models/recordValues';
import { firstList, firstListUsernames, type PickerUser } from '../pickerRules';
import { searchWithRetry } from '../retrySearch';

export interface SheetMarks {
  loading: boolean;
  firstFetch: boolean;
  pendingPage: boolean;
}

export const initialSheetMarks: SheetMarks = { loading: false, firstFetch: false, pendingPage: false };

/** The marks as state (for drawing) and as a ref (for callbacks that outlive a drawing). */
export function useSheetMarks() {
  const [marks, setMarks] = useState<SheetMarks>(initialSheetMarks);
  const current = useRef<SheetMarks>(initialSheetMarks);
  const patch = useCallback((next: Partial<SheetMarks>) => {
    current.current = { ...current.current, ...next };
    setMarks(current.current);
  }, []);
  return { marks, patch, current };
}

/** A ref that turns true when the screen goes, so late answers and timers leave it alone. */
export function useClosedRef() {
  const closed = useRef(false);
  useEffect(
    () => () => {
      closed.current = true;
    },
    [],
  );
  return closed;
}

/** The directory users that have a direct room on the device; an unreadable room table gives none. */
export async function localDirectoryList(directory: readonly PickerUser[]): Promise<PickerUser[]> {
  try {
    const rooms = await getDatabase().collections.get<Subscription>(TABLE_SUBSCRIPTIONS).query().fetch();
    return firstList(directory.filter(isRecord), firstListUsernames(rooms, false));
  } catch {
    // The room table could not be read: the list is empty, as the pickers show it then.
    return [];
  }
}

export interface OpenRoomRequest {
  rid?: string;
  messageId?: string;
  username?: string;
  cardId?: string;
  t?: string;
}

/** `SET_EMPTYPARAMS` with every field (absent ones empty) and "Home"; nothing for an empty rid. */
export function handOpenRoom(
  request: OpenRoomRequest,
  dispatchRoom: (action: { type: 'SET_EMPTYPARAMS'; payload: Required<OpenRoomRequest> }) => void,
  navigate: (route: string) => void,
): void {
  if (!request.rid) return;
  dispatchRoom({
    type: 'SET_EMPTYPARAMS',
    payload: {
      rid: request.rid,
      messageId: request.messageId ?? '',
      username: request.username ?? '',
      cardId: request.cardId ?? '',
      t: request.t ?? '',
    },
  });
  navigate('Home');
}

export interface SheetSearchRun<T> {
  /** One attempt; its failure is retried `delayMs` later, up to MAX_RETRY times. */
  ask: () => Promise<T>;
  delayMs: number;
  patch: (marks: Partial<SheetMarks>) => void;
  closed: () => boolean;
  /** The marks each failed attempt sets. */
  failedMarks: Partial<SheetMarks>;
  /** What an answer does to the list; not called once the sheet has closed. */
  apply: (answer: T) => void | Promise<void>;
}

/**
 * A retrying sheet search: `loading` while it runs (retries included), the failed
 * attempts' marks, and after the last failure only the alert of searchWithRetry: the
 * rows shown stay.
 */
export async function runSheetSearch<T>({ ask, delayMs, patch, closed, failedMarks, apply }: SheetSearchRun<T>): Promise<void> {
  try {
    const answer = await searchWithRetry(
      () => {
        // Every attempt, a retry too, runs under `loading`, which drops other searches meanwhile.
        patch({ loading: true });
        return ask().catch((error: unknown) => {
          patch(failedMarks);
          throw error;
        });
      },
      delayMs,
      closed,
    );
    if (!closed()) await apply(answer);
  } catch {
    // Every attempt failed (or the sheet closed): the alert has shown, the rows stay.
  }
  if (!closed()) patch({ loading: false });
}

