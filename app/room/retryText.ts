// The retry of a failed text from the row's red mark: sent again through the room's one
// send path under the same message id. Without a signed-in connection it only says so.
import type { RoomDetailAction } from '../home';
import type { OutgoingMessage } from './roomSendRules';

/** The composer's send state back to ready, with no reply or edit left over. */
export const SEND_STATE_RESET: RoomDetailAction = {
  type: 'SET_DATA_ONSENDMESSAGE',
  payload: { message: '', iconNameTypeMessage: '', isCardMessage: false, isTextMessage: false, name: '', replyMessage: undefined, sendMessageActive: true },
};

export interface RetryTextDeps {
  authenticated: boolean;
  connected: boolean;
  /** The "unable to connect" alert. */
  offline(): void;
  mark(messageId: string, attribute: string, value: unknown): Promise<void>;
  /** The room's send path: truthy once sent (or already received or read); it never rejects. */
  send(record: OutgoingMessage): Promise<unknown>;
  /** Puts the composer's send state back to ready. */
  reset(): void;
}

export async function retryTextMessage(record: OutgoingMessage | undefined, deps: RetryTextDeps): Promise<void> {
  if (!deps.authenticated || !deps.connected) {
    deps.offline();
    return;
  }
  if (!record) return;
  // One write: marking the row sending clears its failure mark with it, so the row
  // never reads as sent in between.
  await deps.mark(record._id, 'onSending', true);
  let sent: unknown;
  try {
    sent = await deps.send(record);
  } finally {
    deps.reset();
  }
  // A failed send keeps its failure mark, and with it the retry mark.
  if (sent) await deps.mark(record._id, 'abort', false);
}
