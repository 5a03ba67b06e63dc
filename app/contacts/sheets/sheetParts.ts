// What the search and sharing sheets share: their marks (kept beside the reducer
// state, with a mirror the long-lived callbacks read), the local directory list of the
// empty keyword, and the room handed to the home.
import { useCallback, useRef, useState } from 'react';
import { getDatabase } from '../../core/db/getDatabase';
import { TABLE_SUBSCRIPTIONS, type Subscription } from '../../core/models/Subscription';
import { isRecord } from '../../core/models/recordValues';
import { firstList, firstListUsernames, type PickerUser } from '../pickerRules';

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
