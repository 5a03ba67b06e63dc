// The boards back end's GraphQL schema as the devserver serves it: a first small set
// (one task lookup, the signed-in user, one update and the task update stream) that
// the task screens grow. Type and field names follow the boards back end's own.
import { buildSchema, type GraphQLFieldResolver, type GraphQLSchema, isObjectType } from 'graphql';
import type { PubSub } from './pubsub';

export const typeDefs = /* GraphQL */ `
  scalar JSON

  type User {
    _id: String!
    name: String
    username: String
    lastAvatarChanged: Float
  }

  type Meta {
    _id: String
    description: String
    roomId: String
  }

  type Entity {
    _id: String!
    title: String
    createdAt: Float
    closedOn: Float
    hasAccess: Boolean
    user: User
    meta: Meta
  }

  type Query {
    "The user that the request's login token belongs to."
    me: User
    entity(_id: String, inviteId: String): Entity
  }

  type Mutation {
    "Changes a task's title or description (data: {title?, description?}); answers the task."
    updateInfoEntity(id: String!, parentId: String!, listId: String, data: JSON!): JSON
  }

  type Subscription {
    entityUpdated(_id: String!, parentId: String): Entity
  }
`;

export interface BoardsUser {
  _id: string;
  name: string;
  username: string;
}

export interface BoardsEntity {
  _id: string;
  title: string;
  createdAt: number;
  closedOn: number | null;
  /** Ids of the users who may see the task. */
  members: string[];
  userId: string;
  meta: { _id: string; description: string; roomId: string };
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

/** What every resolver sees: the caller (none over the subscription socket), the data and the hub. */
// A type, not an interface: the GraphQL handler wants a plain record type.
export type BoardsContext = {
  user: BoardsUser | null;
  entities: Map<string, BoardsEntity>;
  users: (id: string) => BoardsUser | undefined;
  pubsub: PubSub;
};

export const ENTITY_UPDATED = 'entityUpdated';

type Resolver = GraphQLFieldResolver<any, BoardsContext, any>;
interface FieldResolvers {
  [field: string]: Resolver | { subscribe: Resolver; resolve?: Resolver };
}
export type Resolvers = Record<string, FieldResolvers>;

/** Whether the user may see the task: its members may (its owner only while a member). */
export function mayAccessTask(entity: BoardsEntity, userId: string | undefined): boolean {
  return userId !== undefined && entity.members.includes(userId);
}

/** An entity as the schema answers it: public fields only, access for this caller. */
export function entityView(entity: BoardsEntity, ctx: BoardsContext): Record<string, unknown> {
  return {
    _id: entity._id,
    title: entity.title,
    createdAt: entity.createdAt,
    closedOn: entity.closedOn,
    hasAccess: mayAccessTask(entity, ctx.user?._id),
    user: ctx.users(entity.userId) ?? null,
    meta: entity.meta,
  };
}

export const resolvers: Resolvers = {
  Query: {
    me: (_root, _args, ctx) => ctx.user,
    entity: (_root, args: { _id?: string | null }, ctx) => {
      const found = args._id ? ctx.entities.get(args._id) : undefined;
      if (!found) return null;
      // To a user who may not see the task, the task says only that (its id is the one asked for).
      if (!mayAccessTask(found, ctx.user?._id)) return { _id: found._id, hasAccess: false };
      return entityView(found, ctx);
    },
  },
  Mutation: {
    updateInfoEntity: (_root, args: { id: string; data: unknown }, ctx) => {
      const entity = ctx.entities.get(args.id);
      if (!entity) throw new Error(`Entity ${args.id} not found`);
      if (!mayAccessTask(entity, ctx.user?._id)) throw new Error('Access denied');
      const data = (args.data && typeof args.data === 'object' ? args.data : {}) as Record<string, unknown>;
      if (typeof data.title === 'string') entity.title = data.title;
      if (typeof data.description === 'string') entity.meta = { ...entity.meta, description: data.description };
      ctx.pubsub.publish(ENTITY_UPDATED, { entityUpdated: entityView(entity, { ...ctx, user: null }) });
      return entityView(entity, ctx);
    },
  },
  Subscription: {
    entityUpdated: {
      subscribe: (_root, args: { _id: string }, ctx) =>
        ctx.pubsub.iterate<{ entityUpdated?: { _id?: unknown } }>(
          ENTITY_UPDATED,
          (event) => !event.entityUpdated?._id || event.entityUpdated._id === args._id,
        ),
    },
  },
};

/** Builds the executable schema: the type definitions with the resolvers attached to their fields. */
export function createBoardsSchema(extra: Resolvers = {}): GraphQLSchema {
  const schema = buildSchema(typeDefs);
  for (const map of [resolvers, extra]) {
    for (const [typeName, fields] of Object.entries(map)) {
      const type = schema.getType(typeName);
      if (!isObjectType(type)) throw new Error(`No object type ${typeName} in the boards schema`);
      const defs = type.getFields();
      for (const [fieldName, resolver] of Object.entries(fields)) {
        const field = defs[fieldName];
        if (!field) throw new Error(`No field ${typeName}.${fieldName} in the boards schema`);
        if (typeof resolver === 'function') field.resolve = resolver;
        else {
          field.subscribe = resolver.subscribe;
          if (resolver.resolve) field.resolve = resolver.resolve;
        }
      }
    }
  }
  return schema;
}
