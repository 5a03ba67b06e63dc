// The boards back end's GraphQL schema as the devserver serves it: every operation the
// task screens send, over in-memory data. Type and field names follow the boards back
// end's own.
import { buildSchema, type GraphQLSchema, isObjectType } from 'graphql';
import { resolvers, type Resolvers } from './resolvers';

export {
  DEMO_ENTITIES,
  entityView,
  freshEntities,
  mayAccessTask,
  type BoardsActivity,
  type BoardsContext,
  type BoardsEntity,
  type BoardsUser,
} from './boardsData';
export { ENTITY_UPDATED, resolvers, type Resolvers } from './resolvers';

/**
 * Double-quoted strings in this text are GraphQL descriptions and become part of the schema. JSON
 * is declared with no code behind it, so graphql's default scalar passes its values through
 * unchecked, and the shape of such a field rests on the resolvers alone. Int holds 32 bits, so a
 * time in milliseconds such as 1700000000000 fits only a Float field. A null in a field marked
 * with ! is an error that also empties the nearest nullable field above it.
 */
export const typeDefs = /* GraphQL */ `
  scalar JSON

  type User {
    _id: String!
    name: String
    username: String
    lastAvatarChanged: Float
    original_name: String
    euid: String
  }

  type Meta {
    _id: String
    extGroup: JSON
    seq: Seq
    attachmentsCount: Int
    eventsCount: Int
    commentsCount: Int
    description: String
    itemsCount: Int
    completedItemsCount: Int
    roomId: String
    link: String
    "Effort, budget, priority and progress keep the text they were given."
    effort: JSON
    budget: JSON
    points: JSON
    eta: JSON
    progress: JSON
  }

  type ListObjMeta {
    color: String
  }

  type ListObj {
    meta: ListObjMeta
  }

  type EntityParent {
    id: String
    listId: String
    title: String
    isMain: Boolean
    archived: Boolean
    listObj: ListObj
  }

  type EntityListRef {
    _id: String
    title: String
  }

  type PathPart {
    id: String
    type: String
    title: String
  }

  type Path {
    parts: [PathPart]
  }

  type EntityListMeta {
    type: String
    color: String
    itemsCount: Int
    completedItemsCount: Int
  }

  "A checklist of a task."
  type EntityList {
    _id: String
    title: String
    entities(limit: Int, filter: JSON, skip: Int, sortBy: String, sortDirection: String, members: [String], noCheckUser: Boolean): [Entity]
    meta: EntityListMeta
    itemsCount(limit: Int, filter: JSON): Int
  }

  type Seq {
    i: Int
  }

  type Ruv {
    content: JSON
    extGroup: JSON
    value: JSON
    usersIds: [String]
  }

  type Entity {
    _id: String!
    title: String
    createdAt: Float
    closedOn: Float
    members: [User]
    user: User
    customer: JSON
    responsible: User
    parents(id: String): [EntityParent]
    list: EntityListRef
    meta: Meta
    paths: [Path]
    editRoles: JSON
    labels: JSON
    labelColors: JSON
    groupId: String
    extGroup: JSON
    lists: [EntityList]
    ruv: Ruv
    invitedMembers: JSON
    hasAccess: Boolean
  }

  type Attachment {
    _id: String
    name: String
    extension: String
    uploadedAt: Float
    text: String
    type: String
    isVideo: Boolean
    isImage: Boolean
    isAudio: Boolean
    mime: String
    link: String
    thumbnailLink: String
    transformedLink: String
    thumbnail256Link: String
    thumbnail512Link: String
    thumbnail1024Link: String
  }

  type Comment {
    _id: String
    msg: String
    msgInner: String
  }

  type ExtensionValue {
    value: JSON
    i18nName: JSON
  }

  type Extension {
    _id: String
    name: String
    i18nName: JSON
    type: String
    format: String
    values: [ExtensionValue]
    meta: JSON
    required: Boolean
    multi: Boolean
    hideLabel: Boolean
    sort: Int
  }

  type ActivityListRef {
    title: String
  }

  type ActivityParentObj {
    _id: String
    title: String
    archived: Boolean
    createdAt: Float
  }

  type ActivityParent {
    obj: ActivityParentObj
  }

  type ActivityCard {
    _id: String
    title: String
    parents: [ActivityParent]
  }

  type Activity {
    _id: String!
    createdAt: Float
    activityType: String
    attachment: Attachment
    comment: Comment
    user: User
    member: User
    taskText: String
    title: String
    oldList: ActivityListRef
    list: ActivityListRef
    card: ActivityCard
    value: JSON
    extension: Extension
    oldValue: JSON
  }

  type Query {
    "The user that the request's login token belongs to."
    me: User
    entity(_id: String, inviteId: String): Entity
    "Reserves a task of the caller's that the new-task screen fills before it is saved."
    createTemp(options: JSON): Entity
    findQuickTaskFor2Users(userIds: [String]!, options: JSON): [Entity]
    findQuickTaskFor2UsersCount(userIds: [String]!, options: JSON): Int
    activities(cardId: String!, activityType: String, limit: Int, userId: String): [Activity]
    searchMembers(keyword: String, spaceId: String, limit: Int, userId: String, skip: Int): [User]
    "One checklist of a task with its items."
    list(_id: String!): EntityList
  }

  type Mutation {
    "Saves a reserved task; answers its id."
    addRuvTask(id: String!, members: JSON, ruv: JSON!, userId: String): String
    "One typed change of a task (data.type), or {title?, description?}."
    updateInfoEntity(id: String!, parentId: String!, listId: String, data: JSON!): JSON
    "A new title of a task, or a new text of a checklist item."
    updateEntity(id: String!, parentId: String!, listId: String, ruv: JSON!): JSON
    "Adds a checklist item; a second call with the same ruv._id adds nothing."
    insertFromRuv(id: String!, listId: String, ruv: JSON!): JSON
    removeEntity(id: String!, listId: String!): JSON
    removeAttachment(_id: String!): JSON
    "Invites a person to a task; a second call with the same sharedId answers the same invitation."
    inviteUser(
      id: String
      parentId: String
      email: String
      sharedId: String
      phone: String
      link: String
      invitedToBoard: Boolean
      channelUrl: String
    ): JSON
    removeInvite(data: JSON): JSON
  }

  type Subscription {
    entityUpdated(_id: String!, parentId: String): Entity
    quicktaskInserted(userId: String): Entity
    quicktaskUpdated(userId: String!): Entity
    quicktaskArchived(userId: String): Entity
    activityAdded(cardId: String!, activityType: String, events: Boolean, userId: String): Activity
    activityRemoved(cardId: String!, activityType: String, events: Boolean, userId: String): Activity
    "The whole checklist again after any change of it."
    list(_id: String!, limit: Int, filter: JSON, skip: Int, sortBy: String, sortDirection: String, members: [String], noCheckUser: Boolean): EntityList
  }
`;

/** Builds the executable schema: the type definitions with the resolvers attached to their fields. */
export function createBoardsSchema(extra: Resolvers = {}): GraphQLSchema {
  // buildSchema throws on text it cannot parse and on a type name that is not declared. Its result
  // carries no resolvers: a field that the loop below leaves alone uses graphql's default, which
  // reads the property of the same name from the parent object, so an Entity.title without a
  // resolver comes from entity.title.
  const schema = buildSchema(typeDefs);
  // The extra map comes second, so where both maps name a field its resolver replaces the shared
  // one. The merge is by field, not by type: an extra of { Query: { me } } changes Query.me and
  // keeps the other Query resolvers.
  for (const map of [resolvers, extra]) {
    for (const [typeName, fields] of Object.entries(map)) {
      const type = schema.getType(typeName);
      // getType answers undefined for an unknown name but also finds scalars such as JSON, which
      // have no fields; both end here. Without this stop a misspelt type name would leave its
      // resolvers unattached. The check also narrows the type for getFields.
      if (!isObjectType(type)) throw new Error(`No object type ${typeName} in the boards schema`);
      // getFields hands out the type's own field objects, not copies, so the assignments to
      // resolve and subscribe below change the schema itself.
      const defs = type.getFields();
      for (const [fieldName, resolver] of Object.entries(fields)) {
        const field = defs[fieldName];
        if (!field) throw new Error(`No field ${typeName}.${fieldName} in the boards schema`);
        // A bare function computes the field's value. The object form suits subscriptions, which
        // need a subscribe that opens the event stream and may add a resolve that shapes each
        // event.
        if (typeof resolver === 'function') field.resolve = resolver;
        else {
          // graphql expects an async iterable from subscribe; each event it yields becomes the
          // root value for one run of the client's selection.
          field.subscribe = resolver.subscribe;
          // Without a resolve the default lookup applies to the event, so an event for
          // entityUpdated has to look like { entityUpdated: entity }. The condition also keeps an
          // extra that brings only subscribe from erasing a resolve set in the first pass; the two
          // then work together, so the new events must suit the older resolve.
          if (resolver.resolve) field.resolve = resolver.resolve;
        }
      }
    }
  }
  // Extras given in one call do not reach the schema of another, since buildSchema makes new
  // objects each time. The shared resolver functions are the same in both, with whatever state
  // they close over.
  return schema;
}
