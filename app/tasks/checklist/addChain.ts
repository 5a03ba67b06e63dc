// One add of the checklist screen: a chain of timers that nothing cancels, so an add
// goes on after the screen has closed (its insert is sent, its files are uploaded).
// Its collaborators are passed in; the screen supplies them from its state.
import { ADD_TIMINGS, insertVariables, type ChecklistRow } from './checklistRules';

export interface AddChainEnv {
  platformOS: 'ios' | 'android';
  text: string;
  cardId: string;
  listId: string;
  attachSheetOpen: boolean;
  newId(): string;
  resetInput(): void;
  scrollToTop(): void;
  hideCompleted(): void;
  /** Puts the pending row on top of the not-completed rows as they are then. */
  showPending(pending: ChecklistRow): void;
  setNewElId(id: string): void;
  /** The add is under way (its text is not blank and no sheet is open): it takes its files now. */
  accepted?(): void;
  insert(variables: ReturnType<typeof insertVariables>): Promise<unknown>;
  /** The insert has completed: the pending files of this moment go to the new item. */
  inserted(itemId: string): void;
  /** The insert failed: the pending row is the screen's to take back. */
  insertFailed(error: unknown, pending: ChecklistRow): void;
  setTimeout(run: () => void, ms: number): unknown;
}

/** Starts an add; returns false when it ended at once (empty text, sheet open, blank text). */
export function startAdd(env: AddChainEnv): boolean {
  const { text } = env;
  if (text === '') return false;
  const timings = ADD_TIMINGS[env.platformOS];
  const pending: ChecklistRow = { _id: env.newId(), title: text, listId: env.listId, ruv: { msgInner: text, msg: text }, onSending: true };
  env.scrollToTop();
  env.hideCompleted();
  if (timings.resetBeforeSheetTest) env.resetInput();
  if (env.attachSheetOpen) return false;
  if (!timings.resetBeforeSheetTest) env.resetInput();
  if (text.trim() === '') return false;
  env.accepted?.();
  const at = (ms: number, run: () => void) => (ms <= 0 ? run() : void env.setTimeout(run, ms));
  at(timings.pendingShownAt, () => env.showPending(pending));
  at(timings.newIdSetAt, () => env.setNewElId(pending._id));
  at(timings.insertAt, () => {
    env.insert(insertVariables({ cardId: env.cardId, listId: env.listId, itemId: pending._id, text })).then(
      () => env.inserted(pending._id),
      (error: unknown) => env.insertFailed(error, pending),
    );
  });
  return true;
}
