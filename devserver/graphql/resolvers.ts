// The boards schema's resolvers. The caller is the user of the request's login token
// (`ctx.user`), never a `userId` argument; a task is read and changed by its members
// only, and only its owner removes other members. The subscription socket names its
// user by the login token of its connection set-up: each event goes only to the
// subscribers who may see it, each in the view of the task that this subscriber has
// (a member who just left hears only that the task is out of reach).
import { randomBytes } from 'node:crypto';
import type { GraphQLFieldResolver } from 'graphql';
import {
  activityView,
  entityView,
  listView,
  mayAccessTask,
  taskOfList,
  taskOfCard,
  type BoardsActivity,
  type BoardsContext,
  type BoardsEntity,
  type BoardsItem,
} from './boardsData';

export const ENTITY_UPDATED = 'entityUpdated';
export const QUICKTASK_INSERTED = 'quicktaskInserted';
export const QUICKTASK_UPDATED = 'quicktaskUpdated';
export const QUICKTASK_ARCHIVED = 'quicktaskArchived';
export const ACTIVITY_ADDED = 'activityAdded';
export const ACTIVITY_REMOVED = 'activityRemoved';
export const LIST_UPDATED = 'listUpdated';

/** Reserved tasks kept per user; the oldest goes when a new one would pass it. */
export const TEMP_TASKS_PER_USER = 50;
const SEARCH_LIMIT_MAX = 100;
/** Bounds of what callers can grow: invitations of a task, items of a checklist, activities kept. */
export const INVITATIONS_PER_TASK = 200;
export const ITEMS_PER_CHECKLIST = 500;
export const ACTIVITIES_KEPT = 1000;

type Resolver = GraphQLFieldResolver<any, BoardsContext, any>;
interface FieldResolvers {
  [field: string]: Resolver | { subscribe: Resolver; resolve?: Resolver };
}
export type Resolvers = Record<string, FieldResolvers>;

/** An event for the subscriptions of the users in `audience`, answered per subscriber. */
interface AudienceEvent {
  audience: string[];
  cardId?: string;
  activityType?: string;
  value: (viewer: string) => unknown;
}

/**
 * A task's change for its followers (`entityUpdated`): the member view stays readable
 * in `entityUpdated` for in-process listeners; subscribers get `view` of their own.
 * Published by hand (the control API), only `entityUpdated` is there.
 */
interface EntityEvent {
  entityUpdated?: { _id?: unknown } & Record<string, unknown>;
  audience?: string[];
  view?: (viewer: string) => unknown;
}

/** A checklist's change; `audience` holds its task's members when the devserver published it, else its task is looked up. */
interface ListEvent {
  list?: { _id?: unknown } & Record<string, unknown>;
  audience?: string[];
}

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const newId = () => randomBytes(12).toString('hex');
const emptyActivities = new Map<string, BoardsActivity>();
const activitiesOf = (ctx: BoardsContext) => ctx.activities ?? emptyActivities;

function callerOf(ctx: BoardsContext): string {
  const id = ctx.user?._id;
  if (!id) throw new Error('Unauthorized');
  return id;
}

function taskFor(ctx: BoardsContext, id: unknown): BoardsEntity {
  const task = typeof id === 'string' ? ctx.entities.get(id) : undefined;
  if (!task) throw new Error(`Entity ${String(id)} not found`);
  if (!mayAccessTask(task, callerOf(ctx))) throw new Error('Access denied');
  return task;
}

/** A user record's id: its `_id`, else its `id`. */
function userIdOf(record: unknown): string | undefined {
  if (!isRecord(record)) return undefined;
  return text(record._id) ?? text(record.id);
}

const isQuickTask = (task: BoardsEntity) => !task.temp && (task.parents ?? []).length === 0;

function publishAudience(ctx: BoardsContext, trigger: string, event: AudienceEvent): void {
  ctx.pubsub.publish(trigger, event);
}

/** The subscriber of a subscription operation: the user of its socket's login token. */
function viewerOf(ctx: BoardsContext): string | undefined {
  return ctx.user?._id;
}

function publishEntity(ctx: BoardsContext, task: BoardsEntity, before: string[]): void {
  const event: EntityEvent = {
    entityUpdated: entityView(task, ctx, null),
    audience: [...new Set([...before, ...task.members])],
    view: (viewer) => entityView(task, ctx, viewer),
  };
  ctx.pubsub.publish(ENTITY_UPDATED, event);
}

/**
 * Tells the subscribers that a task changed. `before` holds the members before the
 * change, so a user who was just removed learns of it (and sees only that the task is
 * out of reach now).
 */
export function taskChanged(ctx: BoardsContext, task: BoardsEntity, before: string[] = task.members): void {
  publishEntity(ctx, task, before);
  for (const list of task.lists ?? []) {
    const event: ListEvent = { list: listView(list, ctx), audience: [...task.members] };
    ctx.pubsub.publish(LIST_UPDATED, event);
  }
  if (!isQuickTask(task)) return;
  const audience = [...new Set([...before, ...task.members])];
  publishAudience(ctx, QUICKTASK_UPDATED, { audience, value: (viewer) => entityView(task, ctx, viewer) });
  // For a user who left, the task leaves the tasks they share with anyone.
  const left = before.filter((id) => !task.members.includes(id));
  if (left.length > 0) publishAudience(ctx, QUICKTASK_ARCHIVED, { audience: left, value: () => ({ _id: task._id }) });
}

/**
 * A stream named by a user: an event goes to it when that user and the subscriber are
 * both in its audience (the subscriber sees only what is theirs to see, also of the
 * tasks they share with the named user), answered in the subscriber's view.
 */
function subscription(trigger: string, keep: (event: AudienceEvent, args: Json) => boolean = () => true) {
  return {
    subscribe: (_root: unknown, args: Json, ctx: BoardsContext) => {
      const viewer = callerOf(ctx);
      return ctx.pubsub.iterate<AudienceEvent>(trigger, (event) => {
        const named = text(args.userId);
        const audience = Array.isArray(event.audience) ? event.audience : [];
        return named !== undefined && audience.includes(named) && audience.includes(viewer) && keep(event, args);
      });
    },
    resolve: (event: AudienceEvent, _args: Json, ctx: BoardsContext) => event.value(viewerOf(ctx) ?? ''),
  };
}

const activitySubscription = (trigger: string) =>
  subscription(trigger, (event, args) => event.cardId === args.cardId && (!text(args.activityType) || event.activityType === args.activityType));

function sortedTasks(tasks: BoardsEntity[], options: unknown): BoardsEntity[] {
  const sort = isRecord(options) && isRecord(options.sort) ? options.sort : { createdAt: -1 };
  const [[key, direction] = ['createdAt', -1]] = Object.entries(sort);
  const value = (t: BoardsEntity) => Number((t as unknown as Json)[key] ?? 0);
  return [...tasks].sort((a, b) => (value(a) - value(b)) * (Number(direction) < 0 ? -1 : 1));
}

function quickTasksFor(ctx: BoardsContext, userIds: unknown): BoardsEntity[] {
  const caller = callerOf(ctx);
  const wanted = (Array.isArray(userIds) ? userIds : []).filter((id): id is string => typeof id === 'string' && id !== '');
  return [...ctx.entities.values()].filter(
    (t) => isQuickTask(t) && mayAccessTask(t, caller) && wanted.every((id) => t.members.includes(id)),
  );
}

function findItem(task: BoardsEntity, itemId: string): { list: NonNullable<BoardsEntity['lists']>[number]; item: BoardsItem } | undefined {
  for (const list of task.lists ?? []) {
    const item = list.items.find((i) => i._id === itemId);
    if (item) return { list, item };
  }
  return undefined;
}

const ruvText = (ruv: Json): string | undefined => text(ruv.value) ?? text(ruv.content) ?? text(ruv.title);

/** The typed changes of `updateInfoEntity` that set one field of the task's metadata. */
const META_CHANGES = new Set(['points', 'progress', 'effort', 'budget', 'eta']);

export const resolvers: Resolvers = {
  Query: {
    me: (_root, _args, ctx) => ctx.user,
    entity: (_root, args: { _id?: string | null }, ctx) => {
      const found = args._id ? ctx.entities.get(args._id) : undefined;
      if (!found) return null;
      // To a user who may not see the task, the task says only that (its id is the one asked for).
      return entityView(found, ctx);
    },
    createTemp: (_root, args: { options?: unknown }, ctx) => {
      const caller = callerOf(ctx);
      const own = [...ctx.entities.values()].filter((t) => t.temp && t.userId === caller);
      for (const old of own.slice(0, Math.max(0, own.length - TEMP_TASKS_PER_USER + 1))) ctx.entities.delete(old._id);
      const picked = isRecord(args.options) && Array.isArray(args.options.members) ? args.options.members : [];
      // The new-task screen names the open room's people: only someone who shares a room
      // with the caller may be made a member by the caller alone.
      const shares = ctx.sharesRoom ?? (() => false);
      const members = [caller, ...picked.map(userIdOf).filter((id): id is string => !!id && !!ctx.users(id) && shares(caller, id))];
      const id = newId();
      const task: BoardsEntity = {
        _id: id,
        title: '',
        createdAt: Date.now(),
        closedOn: null,
        members: [...new Set(members)],
        userId: caller,
        meta: { _id: `meta-${id}`, description: '', roomId: '' },
        temp: true,
      };
      ctx.entities.set(id, task);
      return entityView(task, ctx);
    },
    findQuickTaskFor2Users: (_root, args: { userIds: unknown; options?: unknown }, ctx) => {
      const options = isRecord(args.options) ? args.options : {};
      const skip = Math.max(0, Number(options.skip) || 0);
      const limit = Number(options.limit) > 0 ? Number(options.limit) : undefined;
      return sortedTasks(quickTasksFor(ctx, args.userIds), options)
        .slice(skip, limit === undefined ? undefined : skip + limit)
        .map((t) => entityView(t, ctx));
    },
    findQuickTaskFor2UsersCount: (_root, args: { userIds: unknown }, ctx) => quickTasksFor(ctx, args.userIds).length,
    activities: (_root, args: { cardId: string; activityType?: string | null; limit?: number | null }, ctx) => {
      const found = taskOfCard(ctx.entities, args.cardId);
      if (!found || !mayAccessTask(found.task, callerOf(ctx))) return [];
      // A task's files include those of its checklist items, as its attachment count does.
      const cards = new Set([args.cardId, ...(found.item ? [] : (found.task.lists ?? []).flatMap((l) => l.items.map((i) => i._id)))]);
      const list = [...activitiesOf(ctx).values()]
        .filter((a) => cards.has(a.cardId) && (!args.activityType || a.activityType === args.activityType))
        .sort((a, b) => a.createdAt - b.createdAt);
      return (args.limit && args.limit > 0 ? list.slice(0, args.limit) : list).map((a) => activityView(a, ctx));
    },
    list: (_root, args: { _id: string }, ctx) => {
      const found = taskOfList(ctx.entities, args._id);
      if (!found) return null;
      taskFor(ctx, found.task._id);
      return listView(found.list, ctx);
    },
    searchMembers: (_root, args: { keyword?: string | null; limit?: number | null; skip?: number | null }, ctx) => {
      callerOf(ctx);
      const keyword = (args.keyword ?? '').toLowerCase();
      const limit = Math.min(SEARCH_LIMIT_MAX, args.limit && args.limit > 0 ? args.limit : 20);
      const skip = Math.max(0, args.skip ?? 0);
      return (ctx.allUsers?.() ?? [])
        .filter((u) => u.name.toLowerCase().includes(keyword) || u.username.toLowerCase().includes(keyword))
        .slice(skip, skip + limit)
        .map((u) => ({ ...u, original_name: u.name, euid: u._id }));
    },
  },
  Mutation: {
    addRuvTask: (_root, args: { id: string; members?: unknown; ruv: unknown }, ctx) => {
      const task = taskFor(ctx, args.id);
      if (task.userId !== callerOf(ctx)) throw new Error('Access denied');
      // Saved already: a repeated save changes nothing.
      if (!task.temp) return task._id;
      const ruv = isRecord(args.ruv) ? args.ruv : {};
      // The new-task screen sends the cleaned title as `text` and the values of its
      // markup in `meta`; other callers send `value` or `content`.
      task.title = text(ruv.text) ?? ruvText(ruv) ?? task.title;
      task.ruv = ruv;
      const given = isRecord(ruv.meta) ? ruv.meta : {};
      for (const field of META_CHANGES) if (given[field] !== undefined) task.meta = { ...task.meta, [field]: given[field] };
      const mentioned = (Array.isArray(args.members) ? args.members : []).map(userIdOf).filter((id): id is string => !!id && !!ctx.users(id));
      task.members = [...new Set([...task.members, ...mentioned])];
      task.temp = false;
      publishEntity(ctx, task, task.members);
      publishAudience(ctx, QUICKTASK_INSERTED, { audience: [...task.members], value: (viewer) => entityView(task, ctx, viewer) });
      return task._id;
    },
    updateInfoEntity: (_root, args: { id: string; data: unknown }, ctx) => {
      const task = taskFor(ctx, args.id);
      const caller = callerOf(ctx);
      const before = [...task.members];
      const data = isRecord(args.data) ? args.data : {};
      const type = text(data.type);
      if (type === 'removeMember' || type === 'addMember') {
        const target = userIdOf(data.user);
        if (!target || !ctx.users(target)) throw new Error('Unknown user');
        if (type === 'addMember') {
          if (!task.members.includes(target)) task.members.push(target);
        } else {
          if (target !== caller && task.userId !== caller) throw new Error('Only the owner removes other members');
          task.members = task.members.filter((id) => id !== target);
        }
      } else if (type !== undefined) {
        if (!META_CHANGES.has(type)) throw new Error(`Unknown change ${type}`);
        task.meta = { ...task.meta, [type]: data[type] ?? null };
      } else {
        if (typeof data.title === 'string') task.title = data.title;
        if (typeof data.description === 'string') task.meta = { ...task.meta, description: data.description };
      }
      taskChanged(ctx, task, before);
      return { _id: task._id, success: true };
    },
    updateEntity: (_root, args: { id: string; parentId: string; ruv: unknown }, ctx) => {
      const ruv = isRecord(args.ruv) ? args.ruv : {};
      const value = ruvText(ruv);
      if (ctx.entities.has(args.id)) {
        const task = taskFor(ctx, args.id);
        if (value !== undefined) task.title = value;
        taskChanged(ctx, task);
        return { _id: task._id, success: true };
      }
      const found = taskOfCard(ctx.entities, args.id);
      if (!found?.item) throw new Error(`Entity ${args.id} not found`);
      const task = taskFor(ctx, found.task._id);
      if (value !== undefined) found.item.title = value;
      found.item.ruv = ruv;
      taskChanged(ctx, task);
      return { _id: found.item._id, success: true };
    },
    insertFromRuv: (_root, args: { id: string; listId?: string | null; ruv: unknown }, ctx) => {
      const task = taskFor(ctx, args.id);
      const ruv = isRecord(args.ruv) ? args.ruv : {};
      const itemId = text(ruv._id) ?? newId();
      // The item id is made on the device: a repeated insert of it is the same item.
      if (findItem(task, itemId)) return { _id: itemId, inserted: false };
      task.lists ??= [];
      const listId = text(args.listId) ?? newId();
      let list = task.lists.find((l) => l._id === listId);
      if (!list) {
        list = { _id: listId, title: 'Checklist', items: [] };
        task.lists.push(list);
      }
      if (list.items.length >= ITEMS_PER_CHECKLIST) throw new Error('Too many items');
      list.items.push({ _id: itemId, title: ruvText(ruv) ?? '', createdAt: Date.now(), closedOn: null, userId: callerOf(ctx), ruv });
      taskChanged(ctx, task);
      return { _id: itemId, inserted: true };
    },
    removeEntity: (_root, args: { id: string; listId: string }, ctx) => {
      const found = taskOfCard(ctx.entities, args.id);
      const list = found?.task.lists?.find((l) => l._id === args.listId);
      if (!found?.item || !list?.items.includes(found.item)) throw new Error(`Entity ${args.id} not found`);
      const task = taskFor(ctx, found.task._id);
      list.items = list.items.filter((i) => i._id !== args.id);
      taskChanged(ctx, task);
      return { _id: args.id, success: true };
    },
    removeAttachment: (_root, args: { _id: string }, ctx) => {
      const activity = activitiesOf(ctx).get(args._id);
      const found = activity ? taskOfCard(ctx.entities, activity.cardId) : undefined;
      if (!activity || !found) throw new Error(`Attachment ${args._id} not found`);
      const task = taskFor(ctx, found.task._id);
      activitiesOf(ctx).delete(activity._id);
      for (const cardId of new Set([activity.cardId, task._id])) {
        publishAudience(ctx, ACTIVITY_REMOVED, {
          audience: [...task.members],
          cardId,
          activityType: activity.activityType,
          value: () => ({ _id: activity._id }),
        });
      }
      taskChanged(ctx, task);
      return { _id: activity._id, success: true };
    },
    inviteUser: (_root, args: Record<string, unknown>, ctx) => {
      const task = taskFor(ctx, args.id);
      const sharedId = text(args.sharedId);
      const answer = (i: { inviteId: string; email?: string; phone?: string; link?: string }) => ({ id: task._id, ...i });
      if (sharedId) {
        for (const other of ctx.entities.values()) {
          const held = other.invitations?.find((i) => i.inviteId === sharedId);
          if (!held) continue;
          // The same invitation sent again (a double tap, a lost answer): answered as before.
          if (other === task) return answer(held);
          throw new Error('sharedId already in use');
        }
      }
      if ((task.invitations ?? []).length >= INVITATIONS_PER_TASK) throw new Error('Too many invitations');
      const invitation = { inviteId: sharedId ?? newId(), email: text(args.email), phone: text(args.phone), link: text(args.link) };
      task.invitations = [...(task.invitations ?? []), invitation];
      taskChanged(ctx, task);
      return answer(invitation);
    },
    removeInvite: (_root, args: { data?: unknown }, ctx) => {
      const data = isRecord(args.data) ? args.data : {};
      const task = taskFor(ctx, data.id);
      const email = text(data.email);
      const phone = text(data.phone);
      if (!email && !phone) throw new Error('An e-mail address or a phone number is needed');
      const before = task.invitations ?? [];
      task.invitations = before.filter((i) => !((email && i.email === email) || (phone && i.phone === phone)));
      taskChanged(ctx, task);
      return { success: true, removed: before.length - task.invitations.length };
    },
  },
  Subscription: {
    // A task's followers: its members, and a member who just left (who hears only that).
    entityUpdated: {
      subscribe: (_root, args: { _id: string }, ctx) => {
        const viewer = callerOf(ctx);
        return ctx.pubsub.iterate<EntityEvent>(ENTITY_UPDATED, (event) => {
          if (event.entityUpdated?._id !== args._id) return false;
          if (event.audience) return event.audience.includes(viewer);
          const task = ctx.entities.get(args._id);
          return !!task && mayAccessTask(task, viewer);
        });
      },
      resolve: (event: EntityEvent, _args, ctx) => (event.view ? event.view(viewerOf(ctx) ?? '') : event.entityUpdated),
    },
    quicktaskInserted: subscription(QUICKTASK_INSERTED),
    quicktaskUpdated: subscription(QUICKTASK_UPDATED),
    quicktaskArchived: subscription(QUICKTASK_ARCHIVED),
    activityAdded: activitySubscription(ACTIVITY_ADDED),
    activityRemoved: activitySubscription(ACTIVITY_REMOVED),
    // A checklist's followers: the members of its task.
    list: {
      subscribe: (_root, args: { _id: string }, ctx) => {
        const viewer = callerOf(ctx);
        return ctx.pubsub.iterate<ListEvent>(LIST_UPDATED, (event) => {
          if (event.list?._id !== args._id) return false;
          if (event.audience) return event.audience.includes(viewer);
          const found = taskOfList(ctx.entities, args._id);
          return !!found && mayAccessTask(found.task, viewer);
        });
      },
    },
  },
  EntityList: {
    entities: (parent: { entities?: unknown[] }, args: { limit?: number | null; skip?: number | null }) => {
      const items = parent.entities ?? [];
      const skip = typeof args.skip === 'number' && args.skip > 0 ? args.skip : 0;
      return typeof args.limit === 'number' && args.limit > 0 ? items.slice(skip, skip + args.limit) : items.slice(skip);
    },
    itemsCount: (parent: { entities?: unknown[] }) => (parent.entities ?? []).length,
  },
};

/** Records an attachment activity of a task (the upload route's work) and tells the subscribers. */
export function addAttachmentActivity(
  ctx: BoardsContext,
  { cardId, userId, attachment }: { cardId: string; userId: string; attachment: Json },
): BoardsActivity {
  const found = taskOfCard(ctx.entities, cardId);
  if (!found) throw new Error(`Entity ${cardId} not found`);
  const activity: BoardsActivity = { _id: newId(), cardId, activityType: 'addAttachment', createdAt: Date.now(), userId, attachment };
  const kept = activitiesOf(ctx);
  kept.set(activity._id, activity);
  // A Map keeps insertion order: the first key is the oldest activity.
  while (kept.size > ACTIVITIES_KEPT) kept.delete(kept.keys().next().value as string);
  publishAudience(ctx, ACTIVITY_ADDED, {
    audience: [...found.task.members],
    cardId,
    activityType: activity.activityType,
    value: () => activityView(activity, ctx),
  });
  // The task's attachment count changed.
  taskChanged(ctx, found.task);
  // A checklist item's file is one of its task's files too: the task's followers hear of it as theirs.
  if (found.item) {
    publishAudience(ctx, ACTIVITY_ADDED, {
      audience: [...found.task.members],
      cardId: found.task._id,
      activityType: activity.activityType,
      value: () => ({ ...activityView(activity, ctx), card: { _id: found.task._id, title: found.task.title, parents: [] } }),
    });
  }
  return activity;
}

/**
 * Closes or reopens a task for the boards DDP methods: only its owner may, while still
 * one of its members. The subscribers see the new `closedOn` at once.
 */
export function setTaskClosed(ctx: BoardsContext, cardId: string, userId: string | undefined, closed: boolean): BoardsEntity | BoardsItem {
  const task = ctx.entities.get(cardId);
  if (!task) return setItemClosed(ctx, cardId, userId, closed);
  if (task.temp) throw new Error(`Entity ${cardId} not found`);
  if (!userId || task.userId !== userId || !mayAccessTask(task, userId)) throw new Error('Access denied');
  const wanted = closed ? (task.closedOn ?? Date.now()) : null;
  if (wanted !== task.closedOn) {
    task.closedOn = wanted;
    taskChanged(ctx, task);
  }
  return task;
}

/** A checklist item is ticked or unticked by any member of its task; the list's subscribers see it at once. */
function setItemClosed(ctx: BoardsContext, itemId: string, userId: string | undefined, closed: boolean): BoardsItem {
  const found = taskOfCard(ctx.entities, itemId);
  if (!found?.item) throw new Error(`Entity ${itemId} not found`);
  if (!mayAccessTask(found.task, userId)) throw new Error('Access denied');
  const wanted = closed ? (found.item.closedOn ?? Date.now()) : null;
  if (wanted !== found.item.closedOn) {
    found.item.closedOn = wanted;
    taskChanged(ctx, found.task);
  }
  return found.item;
}
