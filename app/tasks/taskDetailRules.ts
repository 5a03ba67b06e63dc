// The task detail screen's rules: the task it shows, who the viewer is to it, and the
// variables of every write it makes.

type Json = Record<string, any>;

/**
 * The shown task: the latest live update when one has come, else the query's task. An
 * update carries no `parents`, so the query's are kept under it: a board task keeps its
 * parent for every later write and for its invitation link.
 */
export function shownTask(data: Json | undefined): Json {
  const update = data?.entityUpdated;
  const entity = data?.entity;
  if (update) return update.parents === undefined && entity?.parents !== undefined ? { ...update, parents: entity.parents } : update;
  return entity ?? {};
}

/** The first parent's id, or "quicktask" for a task on no board. */
export function parentIdOf(task: Json): string {
  const first = Array.isArray(task.parents) ? task.parents[0] : undefined;
  return first?.id ? String(first.id) : 'quicktask';
}

export function isMineTask(task: Json, username: string | undefined): boolean {
  return !!username && task.user?.username === username;
}

export function ownMemberRecord(task: Json, username: string | undefined): Json | undefined {
  return (task.members ?? []).find((m: Json) => m?.username === username);
}

/** The text a number field starts from: the value, or "0" when it is missing or not above 0. */
export function numberFieldText(value: unknown): string {
  return Number(value) > 0 ? String(value) : '0';
}

export type NumberField = 'points' | 'progress' | 'effort' | 'budget';

/** The `editMeta` payload of a number field, its text sent exactly as typed. */
export function numberPayload(field: NumberField, text: string): Json {
  return { type: field, [field]: text };
}

export type TaskChange =
  | { type: 'title'; msg: string; msgInner: string }
  | { type: 'editMeta'; payload: Json }
  | { type: 'leaveCloseDown'; payload: Json };

/** Which mutation a change takes, and its variables. */
export function changeVariables(
  change: TaskChange,
  task: Json,
  route: { entityId?: string; cardId?: string },
): { mutation: 'UpdateEntity' | 'UpdateInfoEntity'; variables: Json } {
  const parentId = parentIdOf(task);
  if (change.type === 'title') {
    const ruv = { value: change.msg, content: change.msg, msg: change.msg, msgInner: change.msgInner, type: 'title' };
    return { mutation: 'UpdateEntity', variables: { id: task._id, parentId, ...(route.entityId ? { listId: route.entityId } : {}), ruv } };
  }
  const id = change.type === 'leaveCloseDown' ? route.cardId || task._id : task._id;
  return { mutation: 'UpdateInfoEntity', variables: { id, parentId, data: change.payload } };
}

/**
 * What leaving the title editor does. An emptied title is not saved: the task keeps
 * its title and the field says that one is needed.
 */
export function titleBlur(editorText: string, currentTitle: string | undefined): 'none' | 'save' | 'required' {
  if (editorText === (currentTitle ?? '')) return 'none';
  return editorText.trim() === '' ? 'required' : 'save';
}

/** The removal of one invitation. */
export function removeInviteData(cardId: string | undefined, invitation: Json): Json {
  return {
    id: cardId,
    ...(invitation.email ? { email: invitation.email } : {}),
    ...(invitation.phone ? { phone: invitation.phone } : {}),
  };
}
