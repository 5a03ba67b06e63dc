// On iOS, the messages of the notifications that the system has already
// delivered are handed to the message queue, so that a room opened later finds
// them stored even when the app was not running when they arrived.
import { Logger } from '../core/Logger';
import { Messages } from '../core/models/Message';
import type { ChatMessage } from '../core/models/messageRules';
import { getDevice } from '../platform/device';
import { getDeliveredNotifications, type DeliveredNotification } from '../platform/deliveredNotifications';
import { ignoreFailure } from '../core/ignoreFailure';

/**
 * A push's `ts` is a date text (or a time in ms); the store takes the server's
 * `{$date: ms}` form. A value that is already in that form stays.
 */
export function notificationTime(ts: unknown): { $date: number } {
  if (ts !== null && typeof ts === 'object' && !Array.isArray(ts) && '$date' in ts) {
    return { $date: Number((ts as { $date: unknown }).$date) };
  }
  return { $date: new Date(ts as string | number).getTime() };
}

/** The message records of the notifications, `ts` in the store's form; a notification without one is left out. */
export function messagesOfNotifications(delivered: readonly DeliveredNotification[]): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (const notification of delivered) {
    const message = notification?.data?.message;
    // A call push or a payload of another sender carries no message record.
    if (message === null || typeof message !== 'object' || Array.isArray(message)) continue;
    const record = message as ChatMessage & { ts?: unknown };
    messages.push({ ...record, ts: notificationTime(record.ts) });
  }
  return messages;
}

async function store(delivered: readonly DeliveredNotification[]): Promise<void> {
  const messages = messagesOfNotifications(delivered);
  if (!messages.length) return;
  try {
    await Logger.addLog({ code: '10500', type: 'debug', data: { messages } });
    // Not waited for: the queue writes them in its own time.
    Messages.syncMessages(messages).catch((error: unknown) => logFailure(error));
  } catch (error) {
    logFailure(error);
  }
}

function logFailure(error: unknown): void {
  void Logger.addLog({ code: '10600', type: 'error', data: { error: error instanceof Error ? error.message : String(error) } });
}

/** Resolves once the platform has been asked; the messages are stored afterwards. Does nothing off iOS; never fails. */
export async function insertMessageByNotifications(): Promise<void> {
  if (getDevice().platformOS !== 'ios' || getDevice().isWeb) return;
  let query: Promise<DeliveredNotification[]>;
  try {
    query = getDeliveredNotifications().getDelivered();
  } catch {
    return;
  }
  // A failed query leaves nothing to store.
  ignoreFailure(query, 'delivered notifications not read')
    .then((delivered) => (delivered ? store(delivered) : undefined))
    .catch(logFailure);
}
