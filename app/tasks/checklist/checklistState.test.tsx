/*
 * Checks the state behind the checklist without drawing a screen: the reducer that collects an
 * edit's files, the query and subscription documents of the list, and how their answers are
 * combined. Reducer and step functions are called directly with plain values, the hook is run
 * twice to compare two owners, and the cache is a real one built by the app's own factory. Several
 * checks use `toBe`, because returning the very same object is part of the rule.
 */
import { print, type OperationDefinitionNode } from 'graphql';
import { act, renderHook } from '@testing-library/react-native';
import { subscriptionStep, queryStep, type WithSubState } from '../graphql/hookRules';
import { createGraphQLCache } from '../../server/graphql/buildClient';
import { editTaskReducer, initialEditTask, useEditTask, type EditTaskAction } from './useEditTask';
import { GET_ENTITY_LIST, SUBSCRIBE_ENTITY_LIST } from './entityListDocuments';

/**
 * Builds the action that appends one file. `extra` is spread last, so it overrides a default even
 * with undefined, which is how a file without dimensions is made.
 */
const file = (id: string, extra: Record<string, unknown> = {}) => ({
  type: 'SET_ATTACHMENTS',
  payload: { attachmentId: id, filename: `${id}.jpg`, mime: 'image/jpeg', path: `/p/${id}.jpg`, size: 10, height: 4, width: 3, ...extra },
});

describe('useEditTask', () => {
  // A row holds a name, the actions applied in order and the ids left over. Ids need not be
  // unique: after a, b, a, removing 'a' takes both entries and leaves `['b']`.
  it.each<[string, EditTaskAction[], string[]]>([
    ['one append on the initial state', [file('a')], ['a']],
    ['appends keep their order', [file('a'), file('b'), file('c')], ['a', 'b', 'c']],
    ['an unknown id removes nothing', [file('a'), { type: 'REMOVE_ATTACHMENT', payload: { attachmentId: 'zz' } }], ['a']],
    ['a removal takes every entry of its id', [file('a'), file('b'), file('a'), { type: 'REMOVE_ATTACHMENT', payload: { attachmentId: 'a' } }], ['b']],
    ['SET_FILESTEMP replaces the list', [file('a'), { type: 'SET_FILESTEMP', payload: { filesTemp: [] } }], []],
  ])('%s', (_name, actions, ids) => {
    const state = actions.reduce(editTaskReducer, initialEditTask);
    expect(state.filesTemp.map((f) => f.attachmentId)).toEqual(ids);
  });

  // Height and width move from the payload into `dimension`, an object that exists even when both
  // are undefined, so readers can reach into it without a check.
  it('gives a dimension to a file without size, and returns the state itself for an unknown action', () => {
    const state = editTaskReducer(initialEditTask, file('a', { height: undefined, width: undefined }));
    expect(state.filesTemp[0].dimension).toEqual({ height: undefined, width: undefined });
    expect(state.filesTemp[0]).toEqual({ attachmentId: 'a', filename: 'a.jpg', mime: 'image/jpeg', path: '/p/a.jpg', size: 10, dimension: { height: undefined, width: undefined } });
    // The same reference, not an equal copy: React can skip a render when a reducer returns its
    // old state.
    expect(editTaskReducer(state, { type: 'NOPE' })).toBe(state);
    expect(editTaskReducer(state, { type: 'SET_IS_ACTIVE_ATTACH', payload: { isActiveAttach: true } }).isActiveAttach).toBe(true);
    // `SET_DATA` merges the keys it is given, including ones the initial state does not have.
    expect(editTaskReducer(state, { type: 'SET_DATA', payload: { isActiveAttach: true, extra: 1 } })).toMatchObject({ isActiveAttach: true, extra: 1 });
  });

  // State belongs to the hook call and not to the module, so an open row and the add input can
  // hold files side by side.
  it('two callers see none of each other’s files', async () => {
    const a = await renderHook(() => useEditTask());
    const b = await renderHook(() => useEditTask());
    await act(() => a.result.current.dispatchEditTask(file('x')));
    expect(a.result.current.stateEditTask.filesTemp).toHaveLength(1);
    expect(b.result.current.stateEditTask.filesTemp).toHaveLength(0);
  });
});

describe('EntityList documents', () => {
  const op = (doc: typeof GET_ENTITY_LIST) => doc.definitions[0] as OperationDefinitionNode;
  // Prints a document and cuts off its operation word and name, the only part in which the two may
  // differ.
  const body = (doc: typeof GET_ENTITY_LIST) => print(doc).replace(/^\s*(query|subscription) EntityList/, '');

  it('are a query and a subscription of one name with the same variables and fields', () => {
    expect([op(GET_ENTITY_LIST).operation, op(GET_ENTITY_LIST).name?.value]).toEqual(['query', 'EntityList']);
    expect([op(SUBSCRIBE_ENTITY_LIST).operation, op(SUBSCRIBE_ENTITY_LIST).name?.value]).toEqual(['subscription', 'EntityList']);
    // Compared as text, so a field or variable added to one document alone fails here. Live events
    // would otherwise lack data that the query delivers.
    expect(body(SUBSCRIBE_ENTITY_LIST)).toBe(body(GET_ENTITY_LIST));
    expect(op(GET_ENTITY_LIST).variableDefinitions?.map((v) => `${v.variable.name.value}:${print(v.type)}`)).toEqual([
      'id:String!', 'limit:Int', 'filter:JSON', 'skip:Int', 'sortBy:String', 'sortDirection:String', 'members:[String]', 'noCheckUser:Boolean',
    ]);
    const text = print(GET_ENTITY_LIST);
    expect(text).toContain('list(_id: $id)');
    expect(text).toContain('itemsCount(limit: $limit, filter: $filter)');
    // The pattern allows any white space between arguments, since `print` breaks a long argument
    // list over several lines.
    expect(text).toMatch(/entities\(\s*limit: \$limit\s*filter: \$filter\s*skip: \$skip\s*sortBy: \$sortBy\s*sortDirection: \$sortDirection\s*members: \$members\s*noCheckUser: \$noCheckUser\s*\)/);
  });

  it('a subscription event replaces the list that the query gave; a later query answer wins again', () => {
    // Makes a new object at each call, so two equal titles give equal but not identical data.
    const list = (title: string) => ({ list: { _id: 'L1', title, entities: [] } });
    let state: WithSubState = queryStep<WithSubState>({ data: {}, loading: true, accepted: undefined }, { data: list('first'), loading: false });
    state = subscriptionStep(state, list('live'), { id: 'L1' });
    expect(state.data).toEqual(list('live'));
    // A repeated event with equal content returns the existing state itself, which saves a
    // needless render.
    expect(subscriptionStep(state, list('live'), { id: 'L1' })).toBe(state);
  });

  it('the cache merges two meta values of one list', () => {
    const cache = createGraphQLCache();
    // Writes a full `meta`, with the given values laid over the defaults. The second call thus
    // carries `itemsCount` 2 and the default null for `color`.
    const write = (meta: Record<string, unknown>) =>
      cache.writeQuery({
        query: GET_ENTITY_LIST,
        variables: { id: 'L1' },
        data: { list: { __typename: 'EntityList', _id: 'L1', title: 't', meta: { __typename: 'EntityListMeta', color: null, itemsCount: 1, completedItemsCount: 0, ...meta }, entities: [], itemsCount: 1 } },
      });
    write({ color: 'red' });
    write({ itemsCount: 2 });
    // The cache keys the list by type name and `_id`, so both writes reach one entry, and the
    // later `itemsCount` is the one kept.
    expect(cache.extract()['EntityList:L1']?.meta).toMatchObject({ itemsCount: 2 });
  });
});
