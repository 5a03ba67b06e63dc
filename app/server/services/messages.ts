// Message operations: the history pages and the missed messages, both written
// through the messages queue, and the single-message calls of the room screen.
import { Logger } from '../../core/Logger';
import { messagesForLog } from '../../core/logSize';
import { Messages } from '../../core/models/Message';
import type { ChatMessage } from '../../core/models/messageRules';
import { serverMessages } from '../../core/models/localMessageFields';
import { delay, WINDOW_TIME_1 } from '../../core/timing';
import { Sdk } from '../Sdk';
import { failureText, isObject, isSignedIn, whenIdle } from './serviceContext';
import { ignoreFailure } from '../../core/ignoreFailure';

export interface HistoryAnswer {
  messages?: ChatMessage[];
  /** Ids (or records with an `_id`) of messages deleted on the server. */
  removed?: (string | { _id?: string })[];
  [key: string]: unknown;
}

export interface FetchMessageListQuery {
  rid: string;
  limit?: number;
  /** The page end (ms) when there is no reference message, or `bottom` is set. */
  ts?: number | null;
  ls?: unknown;
  /** True: the newest page, whatever is stored. */
  bottom?: boolean;
  /** The reference message: the page ends at its time. */
  message?: { ts?: unknown; [key: string]: unknown } | null;
}

/** A message's time as a whole number of milliseconds: a number, a `{$date}`, a Date or a date text. */
export function messageTimeMs(ts: unknown): number | undefined {
  let value: number | undefined;
  if (typeof ts === 'number') value = ts;
  else if (ts instanceof Date) value = ts.getTime();
  else if (isObject(ts) && typeof ts.$date === 'number') value = ts.$date;
  else if (typeof ts === 'string' && ts !== '') value = /^\d+$/.test(ts) ? Number(ts) : Date.parse(ts);
  return value !== undefined && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** One page of a room's history; the server's answer is stored through the messages queue. */
export async function fetchMessageList({
  rid,
  limit = 200,
  ts = null,
  ls,
  bottom = false,
  message,
}: FetchMessageListQuery): Promise<{ result: HistoryAnswer; lastMessageOld?: unknown }> {
  try {
    const reference = message ?? (await Messages.getLastMessageOld(rid));
    const referenceTime = reference ? messageTimeMs(reference.ts) : undefined;
    const pageEnd = referenceTime !== undefined && !bottom ? referenceTime : (ts ?? null);

    if (!isSignedIn()) throw new Error('fetchMessageList::not authenticated socket...');
    const result = (await Sdk.methodCall('loadHistory', rid, pageEnd, limit, ls)) as HistoryAnswer;
    Logger.addLastRequest({ rid, ts: pageEnd, limit, ls }, result);

    for (const removed of Array.isArray(result?.removed) ? result.removed : []) {
      const record = typeof removed === 'string' ? { _id: removed } : removed;
      if (isObject(record)) void ignoreFailure(Messages.deleteMessage(record), 'removed message not deleted');
    }
    const messages = serverMessages(result?.messages);
    const page = messagesForLog(Array.isArray(messages) ? messages : []);
    whenIdle(() => void Logger.addLog({ code: '20000', type: 'debug', data: page }));
    void ignoreFailure(Messages.syncMessages(Array.isArray(messages) ? messages : []), 'history page not stored');
    return { result, lastMessageOld: reference ?? undefined };
  } catch (error) {
    const text = failureText(error);
    void Logger.addLog({ code: '20100', type: 'error', data: { error: text } });
    Logger.addLastError(text);
    throw error;
  }
}

export interface MissedMessagesQuery {
  rid: string;
  /** The time (ms) since which messages were missed. */
  date: number;
  skip: number;
  limit: number;
}

/**
 * Catches a room up with what it missed since `date`, page by page, each page stored
 * through the messages queue before the next is asked. Answers "completed" after a
 * short page, nothing after an empty one, "error" on a failure.
 */
export async function loadMissedMessages({ rid, date, skip, limit }: MissedMessagesQuery): Promise<'completed' | 'error' | undefined> {
  try {
    for (let from = skip; ; ) {
      const answer = (await Sdk.methodCall('syncRoomMessages', rid, { $date: date }, { sort: { ts: -1 }, skip: from, limit })) as {
        messages?: ChatMessage[];
      };
      const messages = isObject(answer) && Array.isArray(answer.messages) ? serverMessages(answer.messages) : [];
      if (messages.length === 0) return undefined;
      await Messages.syncMessages(messages);
      if (messages.length < limit) return 'completed';
      await delay(WINDOW_TIME_1);
      // The next page starts after this one: raising by less would fetch again, by more would skip messages.
      from += limit;
    }
  } catch {
    return 'error';
  }
}

export function loadSurroundingMessages({ rid, messageId, limit }: { rid: string; messageId: string; limit?: number }): Promise<{
  messages?: ChatMessage[];
  [key: string]: unknown;
}> {
  return Sdk.methodCall('loadSurroundingMessages', { rid, _id: messageId }, limit);
}

export async function searchMessages({
  keyword,
  limit = 50,
  rid,
  rids,
}: {
  keyword: string;
  limit?: number;
  rid?: string;
  rids?: string[];
}): Promise<ChatMessage[]> {
  if (!isSignedIn()) throw 'searchMessages::return not authenticated';
  const rooms = rids ?? (rid ? [rid] : undefined);
  return Sdk.methodCall('searchMessages', keyword, limit + 1, rooms);
}

export async function editMessage(message: Record<string, unknown>): Promise<unknown> {
  if (!isSignedIn()) throw 'editMessage::return not authenticated';
  return Sdk.methodCall('updateMessage', message);
}

export function deleteMessage({ _id }: { _id: string }): Promise<unknown> {
  return Sdk.methodCall('deleteMessage', { _id });
}

/** The read mark of a room. Never fails: a refusal or a failure is only recorded. */
export async function readMessages(rid: string): Promise<unknown> {
  if (!isSignedIn()) {
    Logger.addLastError('readMessages::not authenticated socket...');
    return undefined;
  }
  try {
    return await Sdk.methodCall('readMessages', rid);
  } catch (error) {
    Logger.addLastError(failureText(error));
    return undefined;
  }
}

export function setMessageReceived(message: ChatMessage): Promise<unknown> {
  return Sdk.methodCall('setMessageReceived', message);
}

/** `emoji` is the short name without colons. */
export async function setReaction(emoji: string, messageId: string): Promise<unknown> {
  if (!isSignedIn()) throw 'setReaction::return not authenticated';
  return Sdk.methodCall('setReaction', `:${emoji}:`, messageId);
}

export async function isTyping(rid: string, username: string, flag: boolean): Promise<unknown> {
  if (!isSignedIn()) return undefined;
  return Sdk.methodCall('isTyping', rid, username, flag);
}
