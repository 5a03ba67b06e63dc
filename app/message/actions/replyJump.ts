// The jump of a reply box: the messages around the quoted one are fetched and stored,
// then the room opens on the quoted message. The lookup waits for the write, so a
// quoted message that only the fetch brings is found on the first tap.
import { MESSAGE_ACTION_LOG_CODES } from '../../core/logCodes';
import { messageLogRefs } from '../../core/models/messageRules';
import type { RoomDetailAction } from '../../home';

export interface ReplyJumpDeps {
  loadSurrounding(rid: string, messageId: string): Promise<{ messages?: unknown[] } | null | undefined>;
  /** Hands the messages to the messages queue; resolves once they are written. */
  store(messages: unknown[]): Promise<void>;
  lookUp(_id: string): Promise<{ ts?: unknown; _id?: string; rid?: string; msg?: string | null } | undefined>;
  dispatch(action: RoomDetailAction): void;
  /** The navigation reset to the home with the room above it. */
  openRoom(params: { rid: string; message: { ts: string; _id?: string; rid?: string; msg?: string | null } }): void;
  log(record: { code: string; type: 'debug'; data: Record<string, unknown> }): void;
  invalid(): void;
}

function millis(ts: unknown): string {
  if (ts instanceof Date) return String(ts.getTime());
  if (typeof ts === 'number') return String(ts);
  if (ts && typeof ts === 'object' && typeof (ts as { $date?: unknown }).$date === 'number') return String((ts as { $date: number }).$date);
  if (typeof ts === 'string' && ts !== '') {
    const n = Number(ts);
    return String(Number.isFinite(n) ? n : Date.parse(ts));
  }
  return '';
}

export async function jumpToQuoted(rid: string, messageId: string | undefined, deps: ReplyJumpDeps): Promise<void> {
  if (!messageId) return;
  let answer: { messages?: unknown[] } | null | undefined;
  try {
    answer = await deps.loadSurrounding(rid, messageId);
  } catch {
    answer = undefined;
  }
  if (!answer) {
    deps.invalid();
    return;
  }
  const messages = Array.isArray(answer.messages) ? answer.messages : [];
  // The queue reports its own failures; the lookup then finds what was stored before.
  await deps.store(messages).catch(() => undefined);
  deps.log({ code: MESSAGE_ACTION_LOG_CODES.surroundingLoaded, type: 'debug', data: { messages: messageLogRefs(messages) } });
  const quoted = await deps.lookUp(messageId);
  deps.dispatch({ type: 'SET_MESSAGEFOCUSED', payload: { messageFocused: messageId } });
  if (!quoted) return;
  deps.openRoom({ rid, message: { ts: millis(quoted.ts), _id: quoted._id, rid: quoted.rid, msg: quoted.msg } });
}
