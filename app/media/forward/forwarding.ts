// Sends the handed-over messages to one target or to the choice, paced. The
// collaborators (room send, room look-ups, the two room makers, the clock) are
// passed in, so the pacing and the outcomes are tested under fake time.
import {
  FORWARD_ERROR_TEXT,
  FORWARD_ERROR_TITLE,
  FORWARD_GALLERY_DELAY_MS,
  FORWARD_GROUP_GAP_MS,
  FORWARD_MESSAGE_GAP_MS,
  forwardRecord,
  groupsOf,
  isClosedAccount,
  storedRoomRow,
  targetKind,
  targetRoomId,
  type ForwardTarget,
  type SourceMessage,
} from './forwardRules';
import type { OutgoingMessage } from '../../room';

export interface ForwardDeps {
  sender: { _id: string; username: string };
  newId(): string;
  onSendMessage(record: OutgoingMessage, second: null): Promise<unknown>;
  getRoomsByRid(rid: string): Promise<unknown>;
  createCardRoom(args: { cardId: string }): Promise<{ _id?: string } | undefined>;
  createNewRoom(username: string): Promise<{ rid?: string }>;
  sleep(ms: number): Promise<void>;
  later(ms: number, run: () => void): void;
  /** Replaces the open-room gallery with {send: true}, which keeps the viewer closed. */
  markGallerySent(): void;
  alert(title: string, text?: string): void;
}

/**
 * How a forward to one target ended. "sent" means the messages went out; `stored` says
 * whether their room is stored yet. Everything but "sent" and "closed" sent nothing and
 * leaves the screen free for another try, with `failed` saying what went wrong.
 */
export type ForwardOutcome =
  | { kind: 'sent'; rid: string; stored: boolean }
  | { kind: 'closed' }
  | { kind: 'userPending' }
  | { kind: 'failed'; reason: 'cardRoom' | 'directRoom' | 'noRid' | 'notStored' | 'noTarget' | 'nothing' };

async function isStored(rid: string, deps: ForwardDeps): Promise<boolean> {
  return Boolean(await deps.getRoomsByRid(rid));
}

async function sendAll(rid: string, messages: readonly SourceMessage[], deps: ForwardDeps): Promise<boolean> {
  for (const source of messages) {
    await deps.onSendMessage(forwardRecord(deps.newId(), rid, deps.sender, source), null);
    await deps.sleep(FORWARD_MESSAGE_GAP_MS);
  }
  const stored = await isStored(rid, deps);
  if (stored) deps.later(FORWARD_GALLERY_DELAY_MS, deps.markGallerySent);
  return stored;
}

/** How often, and for how long, a forward waits for the server to confirm a room it sent to. */
export const ROOM_WAIT_STEP_MS = 1000;
export const ROOM_WAIT_MS = 60_000;

/**
 * Waits for a room that messages went to but that is not stored yet (a direct room
 * just made): true once the server's subscription has stored it, false when it has not
 * come within the wait, or `stop` says the wait is no longer wanted.
 */
export async function awaitStoredRoom(rid: string, deps: ForwardDeps, stop: () => boolean = () => false): Promise<boolean> {
  for (let waited = 0; waited < ROOM_WAIT_MS && !stop(); waited += ROOM_WAIT_STEP_MS) {
    await deps.sleep(ROOM_WAIT_STEP_MS);
    if (stop()) return false;
    // A failed read is asked again at the next step.
    if (await isStored(rid, deps).catch(() => false)) {
      deps.later(FORWARD_GALLERY_DELAY_MS, deps.markGallerySent);
      return true;
    }
  }
  return false;
}

/**
 * The room of a most-used row that stands for a room. That table keeps only the user
 * fields of a "searchAll" answer, so a group or task stored in it comes back with its
 * room id as `_id` and without `rid`, `t` or `username`; the stored room tells it apart
 * from a person without a user name.
 */
async function storedRoomOf(target: ForwardTarget, deps: ForwardDeps): Promise<string | undefined> {
  if (!storedRoomRow(target)) return undefined;
  return (await deps.getRoomsByRid(target._id)) ? target._id : undefined;
}

/**
 * Forwards every message to one target. With `awaitUsers` off (a run of the
 * choice), a user target finishes once the direct room is asked for and its
 * sending runs on by itself.
 */
export async function forwardToTarget(
  target: ForwardTarget,
  messages: readonly SourceMessage[],
  deps: ForwardDeps,
  { awaitUsers = true }: { awaitUsers?: boolean } = {},
): Promise<ForwardOutcome> {
  if (isClosedAccount(target)) {
    deps.alert('invalid-user-to-invite');
    return { kind: 'closed' };
  }
  if (messages.length === 0) return { kind: 'failed', reason: 'nothing' };
  const kind = targetKind(target);
  if (kind !== '') {
    let rid = targetRoomId(target);
    if (!rid && kind === 'activity' && target.cardId) {
      try {
        rid = (await deps.createCardRoom({ cardId: target.cardId }))?._id || undefined;
      } catch {
        return { kind: 'failed', reason: 'cardRoom' };
      }
      if (!rid) return { kind: 'failed', reason: 'cardRoom' };
    }
    if (!rid) return { kind: 'failed', reason: 'noTarget' };
    return { kind: 'sent', rid, stored: await sendAll(rid, messages, deps) };
  }
  if (!target.username) {
    const rid = await storedRoomOf(target, deps);
    if (!rid) return { kind: 'failed', reason: 'noTarget' };
    return { kind: 'sent', rid, stored: await sendAll(rid, messages, deps) };
  }
  const toUser = async (): Promise<ForwardOutcome> => {
    let answer: { rid?: string };
    try {
      answer = await deps.createNewRoom(target.username!);
    } catch {
      return { kind: 'failed', reason: 'directRoom' };
    }
    if (!answer?.rid) return { kind: 'failed', reason: 'noRid' };
    return { kind: 'sent', rid: answer.rid, stored: await sendAll(answer.rid, messages, deps) };
  };
  if (awaitUsers) return toUser();
  // The user's forward runs on after the run of the choice moved on; its end is only logged by its own steps.
  void toUser().catch(() => undefined);
  return { kind: 'userPending' };
}

/**
 * Forwards to the choice in groups of 3 worked on together, 2000 ms after each
 * group (the last too). An error stops the remaining groups and is reported.
 */
export async function forwardToChoice(choice: readonly ForwardTarget[], messages: readonly SourceMessage[], deps: ForwardDeps): Promise<void> {
  try {
    for (const group of groupsOf(choice)) {
      await Promise.all(group.map((target) => forwardToTarget(target, messages, deps, { awaitUsers: false })));
      await deps.sleep(FORWARD_GROUP_GAP_MS);
    }
  } catch {
    deps.alert(FORWARD_ERROR_TITLE, FORWARD_ERROR_TEXT);
  }
}
