// The call history with its growing page size: each fetch asks from the top again, for
// one more than it shows (the server is asked for n + 1), and the next one asks for 50
// more than this one did. Fetches are neither merged nor guarded: each answer replaces
// the list when it arrives.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ignoreFailure } from '../core/ignoreFailure';
import { fetchCallList, type MeetCallRecord } from '../server/services';

export const FIRST_PAGE_SIZE = 50;
export const PAGE_STEP = 50;

export interface CallsList {
  data: MeetCallRecord[];
  /** Replaces the list; rejects with the service's error (the list and the size stay). */
  fetch(): Promise<void>;
  loading: boolean;
  /** Counts the fetches that completed, so a screen can tell an empty answer from no answer yet. */
  completed: number;
  /** The last answer held the extra entry: the server has more than the list shows. */
  hasMore: boolean;
}

export function useCalls(fetchList: (n: number) => Promise<MeetCallRecord[]> = fetchCallList): CallsList {
  const [data, setData] = useState<MeetCallRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const [completed, setCompleted] = useState(0);
  const [hasMore, setHasMore] = useState(false);
  const size = useRef(FIRST_PAGE_SIZE);
  const alive = useRef(true);

  const fetch = useCallback(async () => {
    const n = size.current;
    setLoading(true);
    // A failure leaves the indicator on until a later fetch completes.
    const list = await fetchList(n);
    if (!alive.current) return;
    const answer = Array.isArray(list) ? list : [];
    setData(answer);
    setHasMore(answer.length > n);
    size.current = n + PAGE_STEP;
    setLoading(false);
    setCompleted((c) => c + 1);
  }, [fetchList]);

  useEffect(() => {
    alive.current = true;
    void ignoreFailure(fetch(), 'the history stays as it was; a later fetch tries again');
    return () => {
      alive.current = false;
    };
  }, [fetch]);

  return { data, fetch, loading, completed, hasMore };
}
