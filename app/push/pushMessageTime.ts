// The time of the message inside a push, read the same way wherever a push is taken
// in (delivered notifications, an opened push): the push payload's `ts`, else the
// message's own when the payload's cannot be read, in the store's `{$date: ms}` form.
import { messageTimeMs } from '../server/services';

/** The message with its time in the store's form; without `ts` when neither time can be read. */
export function withPushTime<T extends { ts?: unknown }>(message: T, payloadTs?: unknown): Omit<T, 'ts'> & { ts?: { $date: number } } {
  const ms = messageTimeMs(payloadTs) ?? messageTimeMs(message.ts);
  const { ts: _unread, ...rest } = message;
  return ms !== undefined ? { ...rest, ts: { $date: ms } } : rest;
}
