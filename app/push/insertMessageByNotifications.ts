// On iOS, the messages of the notifications that the system has already
// delivered are handed to the message queue, so that a room opened later finds
// them stored even when the app was not running when they arrived.
import { Logger } from '../core/Logger';
import { messagesForLog } from '../core/logSize';
import { Messages } from '../core/models/Message';
import type { ChatMessage } from '../core/models/messageRules';
import { getDevice } from '../platform/device';
import { getDeliveredNotifications, type DeliveredNotification } from '../platform/deliveredNotifications';
import { withPushTime } from './pushMessageTime';
import { ignoreFailure } from '../core/ignoreFailure';

/** The message records of the notifications, `ts` in the store's form; a notification without one is left out. */
export function messagesOfNotifications(delivered: readonly DeliveredNotification[]): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (const notification of delivered) {
    const message = notification?.data?.message;
    // A call push or a payload of another sender carries no message record.
    if (message === null || typeof message !== 'object' || Array.isArray(message)) continue;
    messages.push(withPushTime(message as ChatMessage & { ts?: unknown }, notification.ts) as ChatMessage);
  }
  return messages;
}

async function store(delivered: readonly DeliveredNotification[]): Promise<void> {
  const messages = messagesOfNotifications(delivered);
  if (!messages.length) return;
  try {
    await Logger.addLog({ code: '10500', type: 'debug', data: messagesForLog(messages) });
    // Not waited for: the queue writes them in its own time. A push only fills in what
    // the store does not hold.
    Messages.syncPushMessages(messages).catch((error: unknown) => logFailure(error));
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
