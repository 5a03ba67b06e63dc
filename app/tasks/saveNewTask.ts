// Saving the new task: the temporary task becomes a real one, its task message goes into
// the room, and the room is opened from the home. The steps after a successful save run
// strictly in order: the send is awaited, then the room look-up, then the resets.
import type { AlertService } from '../platform/alert';

export interface NewTaskMessage {
  _id: string;
  rid: string;
  msg: '';
  msgInner: '';
  ruvData: { cardId: string };
}

export interface SaveNewTaskDeps {
  /** Runs `AddRuvTask` ("network-only"); resolves with the client's result. */
  addRuvTask(variables: Record<string, unknown>): Promise<{ data?: { addRuvTask?: unknown } | null } | undefined>;
  /** The room send path; it never rejects and marks a failed send for the retry itself. */
  sendMessage(message: NewTaskMessage): Promise<unknown>;
  /** The room's stored row, if any. */
  getRoom(rid: string): Promise<unknown>;
  /** Resets the title, the counters and the picked mentions, asks the home to open the room, and goes there. */
  openRoom(rid: string): void;
  setBusy(busy: { loadingTask?: boolean; burnSubmit?: boolean }): void;
  alert: AlertService;
  t(key: string): string;
  newMessageId(): string;
}

/**
 * One saver per screen. It remembers the task once saved, so that a press after a room
 * that could not be found only looks the room up again: the task and its message are
 * never made twice.
 */
export function createNewTaskSaver(deps: SaveNewTaskDeps) {
  let savedCardId: string | null = null;

  async function openWhenStored(rid: string): Promise<void> {
    let room: unknown;
    try {
      room = await deps.getRoom(rid);
    } catch {
      room = undefined;
    }
    if (room) {
      deps.openRoom(rid);
      return;
    }
    // The task exists and its message is on its way; only the room is missing here.
    deps.setBusy({ loadingTask: false, burnSubmit: false });
    deps.alert.alert(deps.t('error'), deps.t('unable-to-open-chat-network-error'));
  }

  return {
    get savedCardId() {
      return savedCardId;
    },
    /** Runs the save with variables already built (the caller has set `loadingTask`). */
    async save(rid: string, variables: Record<string, unknown>): Promise<void> {
      if (savedCardId !== null) {
        deps.setBusy({ loadingTask: true, burnSubmit: true });
        await openWhenStored(rid);
        return;
      }
      deps.setBusy({ burnSubmit: true });
      let id: unknown;
      try {
        id = (await deps.addRuvTask(variables))?.data?.addRuvTask;
      } catch {
        id = undefined;
      }
      if (id === undefined || id === null || id === '') {
        deps.setBusy({ burnSubmit: false, loadingTask: false });
        deps.alert.alert(deps.t('error-creating-task'));
        return;
      }
      savedCardId = String(id);
      try {
        await deps.sendMessage({ _id: deps.newMessageId(), rid, msg: '', msgInner: '', ruvData: { cardId: savedCardId } });
      } catch {
        // The send path keeps the row for its own retry; the room still opens.
      }
      await openWhenStored(rid);
    },
  };
}
