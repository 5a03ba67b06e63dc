// The boards back end's in-memory data (tasks with their checklists and invitations,
// activities), who may see what, and the records the schema answers.
import type { PubSub } from './pubsub';

export interface BoardsUser {
  _id: string;
  name: string;
  username: string;
}

export interface BoardsParent {
  /** The board. */
  id: string;
  /** The board's list that holds the task. */
  listId: string;
  title: string;
  isMain: boolean;
  archived: boolean;
  color?: string;
}

export interface BoardsItem {
  _id: string;
  title: string;
  createdAt: number;
  closedOn: number | null;
  userId: string;
  ruv?: Record<string, unknown>;
}

export interface BoardsChecklist {
  _id: string;
  title: string;
  items: BoardsItem[];
}

export interface BoardsInvitation {
  inviteId: string;
  email?: string;
  phone?: string;
  link?: string;
}

export interface BoardsEntity {
  _id: string;
  title: string;
  createdAt: number;
  closedOn: number | null;
  /** Ids of the users who may see the task. */
  members: string[];
  userId: string;
  meta: { _id: string; description: string; roomId: string } & Record<string, unknown>;
  /** Its places on boards; none for a quick task. */
  parents?: BoardsParent[];
  lists?: BoardsChecklist[];
  ruv?: Record<string, unknown>;
  invitations?: BoardsInvitation[];
  /** A task reserved by the new-task screen and not saved yet. */
  temp?: boolean;
}

export interface BoardsActivity {
  _id: string;
  /** The task or checklist item the activity belongs to. */
  cardId: string;
  activityType: string;
  createdAt: number;
  userId: string;
  attachment?: Record<string, unknown>;
}

/** The tasks the devserver starts with (and returns to on reset). */
export const DEMO_ENTITIES: readonly BoardsEntity[] = [
  {
    _id: 'entityDemo001',
    title: 'Prepare the quarterly report',
    createdAt: Date.UTC(2024, 0, 15, 9, 30),
    closedOn: null,
    members: ['demoUser01', 'aliceUser02'],
    userId: 'demoUser01',
    meta: { _id: 'metaDemo001', description: 'Numbers for Q1', roomId: 'roomEntity001' },
    lists: [
      {
        _id: 'checklistDemo001',
        title: 'Steps',
        items: [{ _id: 'itemDemo001', title: 'Collect the numbers', createdAt: Date.UTC(2024, 0, 15, 9, 40), closedOn: null, userId: 'demoUser01' }],
      },
    ],
  },
  {
    // The task of the seed's task room "Prepare the launch".
    _id: 'card-0001',
    title: 'Prepare the launch',
    createdAt: Date.UTC(2024, 4, 1, 8, 0),
    closedOn: null,
    members: ['demoUser01', 'aliceUser02'],
    userId: 'aliceUser02',
    meta: { _id: 'metaCard0001', description: 'Everything the launch needs', roomId: 'taskRoom00001' },
    // A task of a board, not a quick task: the lists of quick tasks two users share leave it out.
    parents: [{ id: 'boardLaunch01', listId: 'listLaunch01', title: 'Launch', isMain: true, archived: false }],
  },
  {
    _id: 'entityDemo002',
    title: 'Book the team dinner',
    createdAt: Date.UTC(2024, 1, 2, 18, 0),
    closedOn: null,
    members: ['aliceUser02'],
    userId: 'aliceUser02',
    meta: { _id: 'metaDemo002', description: '', roomId: 'roomEntity002' },
  },
];

export function freshEntities(): Map<string, BoardsEntity> {
  return new Map(DEMO_ENTITIES.map((e) => [e._id, structuredClone(e) as BoardsEntity]));
}

/** What every resolver sees: the caller (over the subscription socket, the user of its set-up's login token; none without one), the data and the hub. */
// A type, not an interface: the GraphQL handler wants a plain record type.
export type BoardsContext = {
  user: BoardsUser | null;
  entities: Map<string, BoardsEntity>;
  users: (id: string) => BoardsUser | undefined;
  pubsub: PubSub;
  /** The activities by id; an empty store when not given. */
  activities?: Map<string, BoardsActivity>;
  /** Every known user, for the member search. */
  allUsers?: () => BoardsUser[];
  /** Whether two users are in one chat room together; nobody is when not given. */
  sharesRoom?: (a: string, b: string) => boolean;
};

/** Whether the user may see the task: its members may (its owner only while a member). */
export function mayAccessTask(entity: BoardsEntity, userId: string | undefined | null): boolean {
  return typeof userId === 'string' && entity.members.includes(userId);
}

/** The task that holds a card: the task itself, or the task of a checklist item. */
export function taskOfCard(entities: Map<string, BoardsEntity>, cardId: string): { task: BoardsEntity; item?: BoardsItem } | undefined {
  const task = entities.get(cardId);
  if (task) return { task };
  for (const candidate of entities.values()) {
    for (const list of candidate.lists ?? []) {
      const item = list.items.find((i) => i._id === cardId);
      if (item) return { task: candidate, item };
    }
  }
  return undefined;
}

function counts(entity: BoardsEntity, ctx: BoardsContext) {
  const items = (entity.lists ?? []).flatMap((l) => l.items);
  const attachments = [...(ctx.activities?.values() ?? [])].filter(
    (a) => a.activityType === 'addAttachment' && (a.cardId === entity._id || items.some((i) => i._id === a.cardId)),
  );
  return {
    attachmentsCount: attachments.length,
    itemsCount: items.length,
    completedItemsCount: items.filter((i) => i.closedOn != null).length,
  };
}

const userRecord = (ctx: BoardsContext, id: string) => {
  const user = ctx.users(id);
  return user ? { ...user, lastAvatarChanged: null } : null;
};

function itemView(item: BoardsItem, ctx: BoardsContext, seq = 0): Record<string, unknown> {
  const attachmentsCount = [...(ctx.activities?.values() ?? [])].filter((a) => a.activityType === 'addAttachment' && a.cardId === item._id).length;
  return {
    _id: item._id,
    title: item.title,
    createdAt: item.createdAt,
    closedOn: item.closedOn,
    meta: { _id: item._id, extGroup: null, attachmentsCount, eventsCount: 0, commentsCount: 0, seq: { i: seq } },
    ruv: item.ruv ?? null,
    members: [],
    user: userRecord(ctx, item.userId),
    customer: null,
    responsible: null,
  };
}

/**
 * A task as the schema answers it to `viewer` (the caller by default): the whole task
 * to a member, to anyone else only its id and that it is out of reach. `viewer` null
 * asks for the member view itself (what the devserver's own listeners read).
 */
export function entityView(entity: BoardsEntity, ctx: BoardsContext, viewer: string | null | undefined = ctx.user?._id): Record<string, unknown> {
  if (viewer !== null && !mayAccessTask(entity, viewer)) return { _id: entity._id, hasAccess: false };
  const parents = entity.parents ?? [];
  return {
    _id: entity._id,
    title: entity.title,
    createdAt: entity.createdAt,
    closedOn: entity.closedOn,
    hasAccess: true,
    members: entity.members.map((id) => userRecord(ctx, id)).filter(Boolean),
    user: userRecord(ctx, entity.userId),
    customer: null,
    responsible: null,
    parents: (args: { id?: string | null }) =>
      parents
        .filter((p) => !args.id || p.id === args.id)
        .map((p) => ({ ...p, listObj: { meta: { color: p.color ?? null } } })),
    list: parents[0] ? { _id: parents[0].listId, title: parents[0].title } : null,
    meta: { eventsCount: 0, commentsCount: 0, link: `/card/${entity._id}`, ...entity.meta, ...counts(entity, ctx) },
    paths: [],
    editRoles: [],
    labels: [],
    labelColors: [],
    groupId: null,
    extGroup: null,
    lists: (entity.lists ?? []).map((l) => listView(l, ctx)),
    ruv: entity.ruv ?? null,
    invitedMembers: entity.invitations ?? [],
  };
}

/** A checklist with its items; `entities` and `itemsCount` take their arguments in the schema's resolvers. */
export function listView(list: BoardsChecklist, ctx: BoardsContext): Record<string, unknown> {
  return {
    _id: list._id,
    title: list.title,
    entities: list.items.map((item, i) => itemView(item, ctx, i + 1)),
    meta: { type: 'checklist', color: null, itemsCount: list.items.length, completedItemsCount: list.items.filter((i) => i.closedOn != null).length },
    itemsCount: list.items.length,
  };
}

/** The task that holds a checklist. */
export function taskOfList(entities: Map<string, BoardsEntity>, listId: string): { task: BoardsEntity; list: BoardsChecklist } | undefined {
  for (const task of entities.values()) {
    const list = (task.lists ?? []).find((l) => l._id === listId);
    if (list) return { task, list };
  }
  return undefined;
}

export function activityView(activity: BoardsActivity, ctx: BoardsContext): Record<string, unknown> {
  const found = taskOfCard(ctx.entities, activity.cardId);
  return {
    _id: activity._id,
    createdAt: activity.createdAt,
    activityType: activity.activityType,
    attachment: activity.attachment ? { _id: `${activity._id}-file`, ...activity.attachment } : null,
    user: userRecord(ctx, activity.userId),
    card: { _id: activity.cardId, title: found?.item?.title ?? found?.task.title ?? null, parents: [] },
  };
}
