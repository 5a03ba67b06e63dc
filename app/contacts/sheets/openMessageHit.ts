// A tap on a message hit: once running animations and touches are over, the messages
// around the hit are loaded and queued for the store (not awaited), the room is told
// which message to draw as focused, and the room is handed to the home at the hit.
import type { ChatMessage } from '../../core/models/messageRules';
import { PICKER_LOG_CODES } from '../../core/logCodes';
import type { LogEntry } from '../../core/Logger';
import { isClosedAccount } from '../pickerRules';
import { hitRoom, type MessageHit } from './searchRules';
import type { OpenRoomRequest } from './sheetParts';

/** The messages asked for around a hit. */
export const SURROUNDING_LIMIT = 50;

export interface MessageHitDeps {
  runAfterInteractions(task: () => void): void;
  loadSurroundingMessages(args: { rid: string; messageId: string; limit: number }): Promise<{ messages?: ChatMessage[] } | null | undefined>;
  addLog(entry: LogEntry): unknown;
  syncMessages(messages: ChatMessage[]): Promise<unknown>;
  focus(messageId: string): void;
  open(request: OpenRoomRequest): void;
  alert(key: 'invalid-user' | 'invalid-user-to-invite'): void;
}

export async function openMessageHit(hit: MessageHit, deps: MessageHitDeps): Promise<void> {
  if (isClosedAccount(hit)) {
    deps.alert('invalid-user-to-invite');
    return;
  }
  const rid = hit.room?._id;
  if (!hit.room || !rid) {
    deps.alert('invalid-user');
    return;
  }
  const messageId = hit._id;
  if (!messageId) return;
  await new Promise<void>((resolve) => deps.runAfterInteractions(resolve));
  let answer: { messages?: ChatMessage[] } | null | undefined;
  try {
    answer = await deps.loadSurroundingMessages({ rid, messageId, limit: SURROUNDING_LIMIT });
  } catch {
    // The hit's surroundings could not be loaded: the tap ends and the sheet stays open.
    return;
  }
  const messages = Array.isArray(answer?.messages) ? answer.messages : [];
  // Other people's messages stay out of the log: their ids and how many came.
  void deps.addLog({
    code: PICKER_LOG_CODES.surroundingLoaded,
    type: 'debug',
    data: { rid, messageId, count: messages.length, messages: messages.map((m) => m._id) },
  });
  // The room looks the message up a second later; the store write is not waited for.
  void deps.syncMessages(messages).catch(() => undefined); // the messages queue logs its own failures
  deps.focus(messageId);
  deps.open(hitRoom(hit));
}
