// The three sheets of a row (actions, reactions list, reaction picker) and its busy
// flag: a row drawn again within 100 ms of its previous draw (fast scrolling) is busy
// for 500 ms, and so is a new row, and a busy row opens no reaction sheet.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

const QUICK_REDRAW_MS = 100;
const BUSY_MS = 500;

/** When a row stops being busy, after a draw at `now` whose previous draw was at `previous`. */
export function busyUntilAfterDraw(previous: number, now: number, until: number): number {
  return now - previous < QUICK_REDRAW_MS ? now + BUSY_MS : until;
}

export type RowSheet = 'option' | 'reactions' | 'picker' | null;

export function useRowSheets(messageId: string | undefined, now: () => number = Date.now) {
  const [open, setOpen] = useState<RowSheet>(null);
  const created = useRef(now());
  const lastDraw = useRef(created.current);
  const busyUntil = useRef(created.current + BUSY_MS);
  useLayoutEffect(() => {
    const at = now();
    busyUntil.current = busyUntilAfterDraw(lastDraw.current, at, busyUntil.current);
    lastDraw.current = at;
  });
  // A recycled row that is handed another message closes what it had open.
  useEffect(() => setOpen(null), [messageId]);
  const isBusy = useCallback(() => now() < busyUntil.current, [now]);
  const close = useCallback(() => setOpen(null), []);
  const openOption = useCallback(() => setOpen('option'), []);
  // The actions sheet reports its dismissal once its close animation has ended, by
  // when an item of it may have opened another sheet: that one stays open.
  const closeOption = useCallback(() => setOpen((was) => (was === 'option' ? null : was)), []);
  /** The "reactions" action: the picker, unless it was open already or the row is busy. */
  const openPicker = useCallback(() => setOpen((was) => (was === 'picker' || isBusy() ? null : 'picker')), [isBusy]);
  /** The badge: the list, unless it was open (a press then closes it), the count is 0 or the row is busy. */
  const toggleList = useCallback(
    (total: number) => setOpen((was) => (total > 0 && was !== 'reactions' && !isBusy() ? 'reactions' : null)),
    [isBusy],
  );
  return { open, close, openOption, closeOption, openPicker, toggleList, isBusy };
}
