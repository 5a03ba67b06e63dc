// A tap on a search hit: the hit's room is stored from the hit, the messages around the
// hit are loaded in the background, and the room opens at the hit's message once that
// message is stored.
import { SEARCH_LOG_CODES } from '../../core/logCodes';

export interface SearchHit {
  _id?: string;
  msg?: string;
  msgInner?: string;
  original_title?: string;
  t?: string;
  ts?: unknown;
  u?: { username?: string };
  room?: { _id: string; [field: string]: unknown };
}

export interface StoredRow {
  _id: string;
  rid?: string;
  msg?: string | null;
  ts?: number | Date | string | null;
}

export interface OpenHitDeps {
  rid: string;
  getRoomsByRid: (rid: string) => Promise<{ _id: string } | undefined>;
  syncSubscriptions: (list: unknown[]) => Promise<unknown>;
  runAfterInteractions: (task: () => void) => void;
  loadSurroundingMessages: (args: { rid: string; messageId: string; limit: number }) => Promise<{ messages?: unknown[] }>;
  syncMessages: (list: unknown[]) => Promise<unknown>;
  log: (record: { code: string; type: 'debug'; data: Record<string, unknown> }) => void;
  getMessageById: (id: string) => Promise<StoredRow | undefined>;
  setMessageFocused: (id: string | undefined) => void;
  /** Replaces the whole stack with the home screen and, above it, the room. */
  resetToRoom: (params: { rid: string; message: { ts: string; _id: string; rid: string; msg: string } }) => void;
  alert: (key: 'invalid-user' | 'invalid-data-searched') => void;
}

export const SURROUNDING_LIMIT = 50;

const millis = (ts: StoredRow['ts']) => (ts instanceof Date ? ts.getTime() : Number(ts ?? 0));

export async function handleOpenRoom(deps: OpenHitDeps, rid: string, messageId: string): Promise<void> {
  const row = await deps.getMessageById(messageId);
  deps.setMessageFocused(row?._id);
  if (!row) return;
  deps.resetToRoom({ rid, message: { ts: String(millis(row.ts)), _id: row._id, rid: row.rid ?? rid, msg: row.msg ?? '' } });
}

export async function clickRow(deps: OpenHitDeps, hit: SearchHit): Promise<void> {
  if (!hit.room) {
    deps.alert('invalid-user');
    return;
  }
  try {
    const local = await deps.getRoomsByRid(hit.room._id);
    if (!local) {
      deps.alert('invalid-data-searched');
      return;
    }
    await deps.syncSubscriptions([{ ...hit.room, _id: local._id, rid: hit.room._id }]);
  } catch {
    deps.alert('invalid-user');
    return;
  }
  const messageId = hit._id;
  if (!messageId) return;
  const load = new Promise<void>((resolve) => {
    deps.runAfterInteractions(() => {
      deps
        .loadSurroundingMessages({ rid: deps.rid, messageId, limit: SURROUNDING_LIMIT })
        .then(async (answer) => {
          const messages = Array.isArray(answer?.messages) ? answer.messages : [];
          // Only the ids go into the log: a record never carries message text.
          deps.log({ code: SEARCH_LOG_CODES.surroundingLoaded, type: 'debug', data: { messages: messages.map((m) => (m as { _id?: unknown })._id) } });
          await deps.syncMessages(messages);
        })
        .catch(() => undefined) // The open room loads its own pages; a lost surrounding page only leaves the search open.
        .finally(resolve);
    });
  });
  // A hit already stored opens at once, the messages around it coming in behind; one
  // that is not opens once they are stored, so a single tap is enough.
  if (!(await deps.getMessageById(messageId))) await load;
  await handleOpenRoom(deps, hit.room._id, messageId);
}
