// What the search and sharing sheets share: their marks (kept beside the reducer
// state, with a mirror the long-lived callbacks read), the local directory list of the
// empty keyword, and the room handed to the home.
import { useCallback, useEffect, useRef, useState } from 'react';
import { config, type Config } from '../../core/config';
import { getDatabase } from '../../core/db/getDatabase';
import { ignoreFailure } from '../../core/ignoreFailure';
import { TABLE_SUBSCRIPTIONS, type Subscription } from '../../core/models/Subscription';
import { isRecord } from '../../core/models/recordValues';
import { i18n } from '../../i18n/i18n';
import { getAlert } from '../../platform/alert';
import { getLinking } from '../../platform/linking';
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

export interface TaskOpening {
  createCardRoom(args: { cardId: string }): Promise<{ _id?: string } | null | undefined>;
  navigation: { goBack(): void; navigate(route: string, params?: object): void };
  /** The configuration read here (the compiled-in one unless given). */
  settings?: Pick<Config, 'QOV_SCHEMA' | 'QOV_APP_STORE_URL' | 'spaceId'> & { openQov: boolean };
}

/**
 * A task card's "open-task". With the companion document app switched on, the task
 * opens there (or the user is asked to install it); otherwise the task's room is made,
 * the sheet pops and the task screen opens.
 */
export async function openActivityDetail(row: PickerUser, { createCardRoom, navigation, settings = currentSettings() }: TaskOpening): Promise<void> {
  const cardId = typeof row.cardId === 'string' ? row.cardId : '';
  if (settings.openQov) {
    await openInCompanionApp(`${settings.QOV_SCHEMA}//app/quicktasks/${cardId}?spaceid=${String(settings.spaceId ?? '')}`, settings.QOV_APP_STORE_URL);
    return;
  }
  let room: { _id?: string } | null | undefined;
  try {
    room = await createCardRoom({ cardId });
  } catch {
    // A task room that cannot be made leaves the sheet as it is, without a message.
    return;
  }
  navigation.goBack();
  navigation.navigate('TaskDetail', { rid: room?._id, cardId });
}

function currentSettings(): NonNullable<TaskOpening['settings']> {
  return { QOV_SCHEMA: config.QOV_SCHEMA, QOV_APP_STORE_URL: config.QOV_APP_STORE_URL, spaceId: config.spaceId, openQov: Boolean(config.features.openQov) };
}

async function openInCompanionApp(link: string, storeUrl: string): Promise<void> {
  const linking = getLinking();
  let installed: boolean;
  try {
    installed = await linking.canOpenURL(link);
  } catch {
    // The system could not say: nothing opens and nothing is asked.
    return;
  }
  if (installed) {
    await ignoreFailure(linking.openURL(link), 'companion app not opened');
    return;
  }
  const t = (key: string) => i18n.t(key);
  getAlert().alert(t('open-korvanix-QOV'), t('the-korvanix-QOV-app-is-not-installed-do-you-want-to-install-it'), [
    { text: t('yes'), onPress: () => void ignoreFailure(linking.openURL(storeUrl), 'store page not opened') },
    { text: t('no'), style: 'cancel' },
  ]);
}
