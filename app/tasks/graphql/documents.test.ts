/*
 * Checks the task documents in two ways. First, each export is compared with a table of names and
 * validated against the boards schema, with no server involved. Then each operation is sent
 * through the real client to a local development server, with variables that carry `__typename` at
 * several depths, and the server's own recordings show what arrived. The table, the variables and
 * the expected number of subscriptions must be kept in step when a document is added or removed.
 */
import { Kind, OperationTypeNode, parse, print, validate, type DocumentNode, type OperationDefinitionNode } from 'graphql';
import { createBoardsSchema } from '../../../devserver/graphql/schema';
import { boardsOf } from '../../../devserver/modules/boards';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { buildClient, disposeClient, type HeldClient } from '../../server/graphql';
import * as documents from './index';

/**
 * The index may export other things too; the optional chaining lets null and undefined through as
 * "not a document".
 */
const isDocument = (value: unknown): value is DocumentNode => (value as DocumentNode)?.kind === Kind.DOCUMENT;
/**
 * Undefined for a document made of fragments alone, which is how the two groups below are told
 * apart. An operation with fragments interpolated still counts as an operation.
 */
const operationOf = (doc: DocumentNode) => doc.definitions.find((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);

const entries = Object.entries(documents).filter((e): e is [string, DocumentNode] => isDocument(e[1]));
// SUBSCRIBE_MINICARD is the same document as SUB_ENTITY.
const operations = entries.filter(([name, doc]) => operationOf(doc) && name !== 'SUBSCRIBE_MINICARD');
const fragments = entries.filter(([, doc]) => !operationOf(doc));

/**
 * Export name, operation name and type. The operation name is what the server records, so the
 * sending test below compares against it.
 */
const OPERATIONS: [string, string, OperationTypeNode][] = [
  ['GET_ENTITY', 'Entity', OperationTypeNode.QUERY],
  ['SUB_ENTITY', 'EntityUpdated', OperationTypeNode.SUBSCRIPTION],
  ['CREATE_ENTITY_TEMP', 'CreateTemp', OperationTypeNode.QUERY],
  ['ADD_RUV_TASK', 'AddRuvTask', OperationTypeNode.MUTATION],
  ['UPDATE_INFO_ENTITY', 'UpdateInfoEntity', OperationTypeNode.MUTATION],
  ['UPDATE_ENTITY', 'UpdateEntity', OperationTypeNode.MUTATION],
  ['INSERT_FROM_RUV', 'InsertFromRuv', OperationTypeNode.MUTATION],
  ['REMOVE_ENTITY', 'RemoveEntity', OperationTypeNode.MUTATION],
  ['GET_QUICKTASK_FOR_2_USERS', 'FindQuickTaskFor2Users', OperationTypeNode.QUERY],
  ['GET_QUICKTASK_FOR_2_USERS_COUNT', 'FindQuickTaskFor2UsersCount', OperationTypeNode.QUERY],
  ['SUB_QUICKTASK_INSERTED', 'QuicktaskInserted', OperationTypeNode.SUBSCRIPTION],
  ['SUB_QUICKTASK', 'QuicktaskUpdated', OperationTypeNode.SUBSCRIPTION],
  ['SUB_QUICKTASK_ARCHIVED', 'QuicktaskArchived', OperationTypeNode.SUBSCRIPTION],
  ['GET_ATTACHMENTS', 'Attachments', OperationTypeNode.QUERY],
  ['ACTIVITY_ADDED', 'ActivityAdded', OperationTypeNode.SUBSCRIPTION],
  ['ACTIVITY_REMOVED', 'ActivityRemoved', OperationTypeNode.SUBSCRIPTION],
  ['REMOVE_ATTACHMENT_ITEM', 'removeAttachmentItem', OperationTypeNode.MUTATION],
  ['SEARCH_MEMBERS', 'SearchMembers', OperationTypeNode.QUERY],
  ['MUTATION_INVITE', 'InviteUser', OperationTypeNode.MUTATION],
  ['MUTATION_CANCEL_INVITE', 'RemoveInvite', OperationTypeNode.MUTATION],
];

describe('the task documents', () => {
  const schema = createBoardsSchema();

  it('are the twenty operations and twelve fragments, under their names', () => {
    // Both sides are sorted, so the order of the exports does not matter.
    expect(operations.map(([name, doc]) => [name, operationOf(doc)?.name?.value, operationOf(doc)?.operation]).sort()).toEqual(
      [...OPERATIONS].sort(),
    );
    expect(fragments).toHaveLength(12);
    expect(documents.SUBSCRIBE_MINICARD).toBe(documents.SUB_ENTITY);
  });

  // Printed and parsed again, as the server receives it: each one complete on its own.
  it.each(operations)('%s is valid against the boards schema, with every fragment it spreads', (_name, doc) => {
    // Validation reports a spread without its fragment as well as a field the schema lacks, so an
    // empty list covers both.
    expect(validate(schema, parse(print(doc)))).toEqual([]);
  });

  it('the update of a task selects none of what it does not carry', () => {
    const text = print(documents.SUB_ENTITY);
    // The word boundaries make it match whole names only: `type` is not found inside
    // `activityType` or `__typename`.
    for (const field of ['parents', 'paths', 'labelColors', 'ruv', 'entities', 'type']) expect(text).not.toMatch(new RegExp(`\\b${field}\\b`));
  });
});

describe('every task document sent', () => {
  const LOGIN = 'documents-login-token';
  let dev: DevServer;
  let held: HeldClient;

  // Port 0 lets the system choose a free port, so the address is known only after the start. The
  // token is registered before the client is built with it.
  beforeAll(async () => {
    dev = await startDevServer({ port: 0 });
    boardsOf(dev.router).loginTokens.set(LOGIN, 'demoUser01');
    held = buildClient({ loginToken: LOGIN, baseUrl: `${dev.url}/boards` });
  });
  // The client goes first, so that it holds no connection to a server that is closing.
  afterAll(async () => {
    await disposeClient(held);
    await dev.close();
  });

  // A record as a result gives it back: with its type name, nested too.
  const member = { __typename: 'User', _id: 'aliceUser02', username: 'alice', name: 'Alice Rossi', lastAvatarChanged: null };
  // Type names at three depths: on the object, on an entry of an array and on the member within
  // it. Removing only the outermost would fail the test.
  const tagged = { __typename: 'Tagged', inner: [{ __typename: 'Inner', member }] };
  // Keyed by export name, one entry for each operation. Some carry more than the document
  // declares, such as `extra` for GET_ATTACHMENTS. Ids such as "none" will do, because only the
  // request is examined, not its success.
  const VARIABLES: Record<string, Record<string, unknown>> = {
    GET_ENTITY: { id: 'entityDemo001', userId: 'demoUser01', extra: tagged },
    SUB_ENTITY: { id: 'entityDemo001', extra: tagged },
    CREATE_ENTITY_TEMP: { options: { members: [member] } },
    ADD_RUV_TASK: { id: 'none', members: [member], ruv: tagged },
    UPDATE_INFO_ENTITY: { id: 'entityDemo001', parentId: 'quicktask', data: { type: 'addMember', user: member } },
    UPDATE_ENTITY: { id: 'entityDemo001', parentId: 'quicktask', ruv: tagged },
    INSERT_FROM_RUV: { id: 'entityDemo001', listId: 'checklistDemo001', ruv: { ...tagged, _id: 'itemSent001', value: 'x' } },
    REMOVE_ENTITY: { id: 'itemSent001', listId: 'checklistDemo001' },
    GET_QUICKTASK_FOR_2_USERS: { userIds: ['demoUser01', 'aliceUser02'], options: tagged },
    GET_QUICKTASK_FOR_2_USERS_COUNT: { userIds: ['demoUser01', 'aliceUser02'], options: tagged },
    SUB_QUICKTASK_INSERTED: { userId: 'demoUser01', extra: tagged },
    SUB_QUICKTASK: { userId: 'demoUser01', extra: tagged },
    SUB_QUICKTASK_ARCHIVED: { userId: 'demoUser01', extra: tagged },
    GET_ATTACHMENTS: { cardId: 'entityDemo001', activityType: 'addAttachment', userId: 'demoUser01', extra: tagged },
    ACTIVITY_ADDED: { cardId: 'entityDemo001', activityType: 'addAttachment', limit: 5, extra: tagged },
    ACTIVITY_REMOVED: { cardId: 'entityDemo001', activityType: 'addAttachment', limit: 5, extra: tagged },
    REMOVE_ATTACHMENT_ITEM: { _id: 'none' },
    SEARCH_MEMBERS: { keyword: 'al', limit: 20, skip: 0, spaceId: '1', extra: tagged },
    MUTATION_INVITE: { id: 'entityDemo001', parentId: 'quicktask', sharedId: 'sharedSent000001', email: 'x@example.com', link: 'l' },
    MUTATION_CANCEL_INVITE: { data: { ...tagged, id: 'entityDemo001', email: 'x@example.com' } },
  };

  it('reaches the server with no "__typename" in its variables', async () => {
    const boards = boardsOf(dev.router);
    const { client } = held;
    const subscriptions: { unsubscribe(): void }[] = [];
    // Queries and mutations are awaited one by one; subscriptions stay open and are collected for
    // later.
    for (const [name, doc] of operations) {
      const variables = VARIABLES[name];
      const kind = operationOf(doc)!.operation;
      // Errors are swallowed on all three paths: a refused request was still recorded by the
      // server. `no-cache` makes each query go out instead of being answered locally.
      if (kind === OperationTypeNode.SUBSCRIPTION) subscriptions.push(client.subscribe({ query: doc, variables }).subscribe({ error: () => undefined }));
      else if (kind === OperationTypeNode.MUTATION) await client.mutate({ mutation: doc, variables }).catch(() => undefined);
      else await client.query({ query: doc, variables, fetchPolicy: 'no-cache' }).catch(() => undefined);
    }
    // Subscriptions start without anything to await, so the server's frames are polled, for at
    // most 100 × 20 ms, about 2 s. The 6 is the number of subscriptions in OPERATIONS and has to
    // change with it.
    for (let i = 0; i < 100 && boards.subscriptionFrames.filter((f) => f.type === 'start').length < 6; i += 1) await new Promise((r) => setTimeout(r, 20));
    // Only after the wait, as an earlier unsubscribe could keep a start frame from being sent.
    subscriptions.forEach((s) => s.unsubscribe());

    // Requests and subscription frames are recorded separately; both carry an operation name and
    // variables, so one list serves the checks below.
    const sent = [
      ...boards.requests.map((r) => r.body as { operationName: string; variables: unknown }),
      ...boards.subscriptionFrames.filter((f) => f.type === 'start').map((f) => f.payload as { operationName: string; variables: unknown }),
    ];
    // Without this, a document that never reached the server would pass the loop below unnoticed.
    expect(new Set(sent.map((s) => s.operationName))).toEqual(new Set(OPERATIONS.map(([, op]) => op)));
    for (const { operationName, variables } of sent) {
      // The name is part of the compared pair only so that a failure tells which operation it was.
      expect([operationName, JSON.stringify(variables)]).toEqual([operationName, expect.not.stringContaining('__typename')]);
    }
    // The member record came back whole, only without its type name.
    const update = sent.find((s) => s.operationName === 'UpdateInfoEntity');
    // Guards against removing too much: the nested user must still have its own fields.
    expect(update?.variables).toMatchObject({ data: { user: { _id: 'aliceUser02', username: 'alice' } } });
  });
});
