// What an opened push notification turns into: a ringing call, the room of a
// message (stored first), a task. The task step asks the chat server for the
// task's room and is retried while the chat connection comes up after a start
// from the push; only that step is retried, so the message is stored and the room
// opened once however many tries the task takes.
import { isPresent, isRecord } from '../core/models/recordValues';
import { MAX_RETRY } from '../core/timing';
import { failureText } from '../server/services';
import { messagesForLog } from '../core/logSize';
import { withPushTime } from './pushMessageTime';
import type { AlertService } from '../platform/alert';
import type { LogEntry } from '../core/Logger';

/** The fields of an opened push that this handler reads; every one may be missing. */
export interface OpenedPushPayload {
  title?: string;
  subTitle?: string;
  data?: unknown;
  linkParams?: unknown;
  [field: string]: unknown;
}

export type OpenedPushCallAction =
  | {
      type: 'SET_DATA_RINGING';
      payload: {
        ringing: { meetRoomId: string; name: string | undefined };
        ridForMeetRoomId: unknown;
        ring: boolean;
        isOpenMeet: boolean;
      };
    }
  | { type: 'SET_IS_OPEN_NOTIFICATION_CALL_IN_PROGRESS'; payload: { notificationCallInProgress: OpenedPushPayload | null } };

export interface OpenedPushDeps {
  /** The call state's dispatch. */
  dispatchCall(action: OpenedPushCallAction): void;
  /** The session state's `callInProgressEnable` at this moment. */
  callInProgressEnable(): boolean;
  /** Hands messages to the message store (`Messages.syncPushMessages`: only messages it does not hold). */
  syncMessages(messages: Record<string, unknown>[]): unknown;
  /** The main stack's navigation. */
  navigate(name: string, params?: Record<string, unknown>): void;
  createCardRoom(args: { cardId: string }): Promise<{ _id?: string } | null | undefined>;
  logger: { addLog(entry: LogEntry): unknown; addLastError(text: string): void };
  alert: AlertService;
  translate(key: string): string;
  /** The wait between two task tries (2000 ms). */
  retryDelayMs?: number;
}

export const TASK_RETRY_DELAY = 2000;
export const CARD_ROOM_SUPPORT_MESSAGE = 'contact-support-error createCardRoom 1016';

/** A JSON text parsed, a record kept; undefined for a text that is not JSON. */
function parsed(value: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof value !== 'string') return { ok: true, value };
  try {
    return { ok: true, value: JSON.parse(value) };
  } catch {
    return { ok: false };
  }
}

export interface OpenedPushHandler {
  /** Handles one opened push; resolves when its steps (the task tries included) are over. */
  handle(payload: OpenedPushPayload, attempt?: number): Promise<void>;
  /** Stops every pending task retry (the shell is going). */
  cancel(): void;
}

export function createOpenedPushHandler(deps: OpenedPushDeps): OpenedPushHandler {
  const retryDelay = deps.retryDelayMs ?? TASK_RETRY_DELAY;
  // Each pending wait, by its timer; cancelling ends the wait with false.
  const waits = new Map<ReturnType<typeof setTimeout>, (goOn: boolean) => void>();
  let cancelled = false;

  function wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        waits.delete(timer);
        resolve(!cancelled);
      }, ms);
      waits.set(timer, resolve);
    });
  }

  async function openTask(cardId: string, firstAttempt: number): Promise<void> {
    for (let attempt = firstAttempt; !cancelled; attempt += 1) {
      try {
        const room = await deps.createCardRoom({ cardId });
        if (cancelled) return;
        deps.navigate('TaskDetail', { rid: room?._id, cardId });
        return;
      } catch (error) {
        deps.logger.addLastError(failureText(error));
        if (attempt > MAX_RETRY) {
          deps.alert.alert(deps.translate('an-error-occurred'), CARD_ROOM_SUPPORT_MESSAGE);
          return;
        }
        if (!(await wait(retryDelay))) return;
      }
    }
  }

  async function handle(original: OpenedPushPayload, attempt = 1): Promise<void> {
    const data = parsed(original?.data);
    if (!data.ok) return;
    const payload: OpenedPushPayload = { ...original, data: data.value };
    const record = isRecord(data.value) ? data.value : {};

    if (isPresent(record.meetRoomId)) {
      deps.dispatchCall({
        type: 'SET_DATA_RINGING',
        payload: {
          ringing: { meetRoomId: String(record.meetRoomId), name: payload.title },
          ridForMeetRoomId: record.rid,
          ring: false,
          isOpenMeet: true,
        },
      });
      if (deps.callInProgressEnable()) {
        deps.dispatchCall({ type: 'SET_IS_OPEN_NOTIFICATION_CALL_IN_PROGRESS', payload: { notificationCallInProgress: payload } });
      }
      return;
    }

    const message = record.message;
    if (isRecord(message) && isPresent(message.rid)) {
      const copy = withPushTime(message, payload.ts);
      void deps.logger.addLog({ code: '10800', type: 'debug', data: messagesForLog([copy]) });
      try {
        const handed = deps.syncMessages([copy]);
        if (handed && typeof (handed as Promise<unknown>).then === 'function') {
          (handed as Promise<unknown>).catch((error: unknown) => {
            void deps.logger.addLog({ code: '10900', type: 'error', data: { error: failureText(error) } });
          });
        }
      } catch (error) {
        void deps.logger.addLog({ code: '10900', type: 'error', data: { error: failureText(error) } });
      }
      deps.navigate('Home');
      deps.navigate('RoomDetail', { rid: message.rid, username: payload.subTitle || payload.title });
    }

    if (!isPresent(payload.linkParams)) return;
    const link = parsed(payload.linkParams);
    if (!link.ok || !isRecord(link.value) || !isPresent(link.value.cardId)) return;
    await openTask(String(link.value.cardId), attempt);
  }

  return {
    handle,
    cancel() {
      cancelled = true;
      for (const [timer, resolve] of waits) {
        clearTimeout(timer);
        resolve(false);
      }
      waits.clear();
    },
  };
}
