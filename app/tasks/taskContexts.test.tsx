/*
 * Checks the state kept around the task screens: the member-picking reducer, the checklist
 * counters and the record of useNewTask. The reducers are called as plain functions on tables of
 * actions, while the providers and hooks are rendered to see who shares a state with whom. Readers
 * below one ActivityProvider see the same counters, whereas each caller of useNewTask holds its
 * own record.
 */
import React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { ActivityProvider, reducer as activityReducer, initialState as activityInitial, useActivity } from './ActivityContext';
import { MembersProvider, reducer as membersReducer, initialState as membersInitial, useAddMembers, type MembersAction, type MembersState } from './MembersContext';
import { useNewTask } from './useNewTask';

const ann = { _id: 'u1', username: 'ann', name: 'Ann' };
/**
 * Shares only the username with ann; the id and name differ, so a removal that takes both entries
 * must be matching on the username.
 */
const annAgain = { _id: 'u9', username: 'ann', name: 'Another Ann' };
const bob = { _id: 'u2', username: 'bob', name: 'Bob' };
/**
 * Feeds the actions through the reducer in order, each one starting from the state the one before
 * it returned.
 */
const run = (start: MembersState, actions: MembersAction[]) => actions.reduce(membersReducer, start);

describe('the member-picking state', () => {
  // The list is kept as it is given: adding does not look for duplicates, while removing takes
  // every match. The rows with an undefined list make sure that neither action fails on a state
  // without one.
  it.each<{ name: string; start?: Partial<MembersState>; actions: MembersAction[]; users: unknown }>([
    { name: 'a user added twice is listed twice', actions: [{ type: 'SET_GROUP_LIST', payload: { user: ann } }, { type: 'SET_GROUP_LIST', payload: { user: ann } }], users: [ann, ann] },
    { name: 'a removal takes every entry of that username', start: { arrayUsers: [ann, bob, annAgain] }, actions: [{ type: 'REMOVE_USER', payload: { username: 'ann' } }], users: [bob] },
    { name: 'a removal from an empty list, then an addition, gives one', start: { arrayUsers: [] }, actions: [{ type: 'REMOVE_USER', payload: { username: 'ann' } }, { type: 'SET_GROUP_LIST', payload: { user: bob } }], users: [bob] },
    { name: 'a missing list counts as empty', start: { arrayUsers: undefined }, actions: [{ type: 'SET_GROUP_LIST', payload: { user: bob } }], users: [bob] },
    { name: 'a removal from a missing list gives an empty one', start: { arrayUsers: undefined }, actions: [{ type: 'REMOVE_USER', payload: { username: 'x' } }], users: [] },
    { name: 'SET_ARRAY_USER replaces the list', start: { arrayUsers: [ann] }, actions: [{ type: 'SET_ARRAY_USER', payload: { arrayUsers: [bob] } }], users: [bob] },
  ])('$name', ({ start, actions, users }) => {
    // An arrayUsers of undefined in start overwrites the initial list when spread, which is how
    // the rows with a missing list get their state.
    expect(run({ ...membersInitial, ...start }, actions).arrayUsers).toEqual(users);
  });

  it('keeps a copy of the added user, not the caller\'s record', () => {
    // A copy of the shared record, so that the rename below does not reach the other tests that
    // use ann.
    const user = { ...ann };
    const state = run(membersInitial, [{ type: 'SET_GROUP_LIST', payload: { user } }]);
    user.name = 'changed';
    // Had the reducer stored the caller's object itself, this would read "changed".
    expect(state.arrayUsers?.[0].name).toBe('Ann');
  });

  // The last row's payload has no valueInput, and the field is expected to become undefined, not
  // to keep its earlier text.
  it.each<{ action: MembersAction; field: keyof MembersState; value: unknown }>([
    { action: { type: 'SET_DATA_CONTACTS', payload: { data: [{ id: 'c1' }] } }, field: 'data', value: [{ id: 'c1' }] },
    { action: { type: 'SET_VALUE_INPUT', payload: { valueInput: 'an' } }, field: 'valueInput', value: 'an' },
    { action: { type: 'SET_INVITED', payload: { invited: true } }, field: 'invited', value: true },
    { action: { type: 'SET_VALUE_INPUT', payload: {} }, field: 'valueInput', value: undefined },
  ])('$action.type sets $field', ({ action, field, value }) => {
    expect(membersReducer(membersInitial, action)[field]).toEqual(value);
  });

  it('the modal\'s close resets its text and tab, and an unknown type changes nothing', () => {
    const open = { ...membersInitial, valueInput: 'an', invited: true };
    // Spreading open into the expected state also checks that the other fields pass through the
    // close untouched.
    expect(membersReducer(open, { type: 'SET_ON_CLOSE_DATA', payload: { valueInput: '', invited: false } })).toEqual({ ...open, valueInput: '', invited: false });
    // Checks for the same object, not an equal one: React can skip a render when a reducer returns
    // the state it was given. The cast is needed because the action type does not allow this name.
    expect(membersReducer(open, { type: 'NOPE' } as unknown as MembersAction)).toBe(open);
  });
});

describe('the checklist counters', () => {
  // The counters are replaced as a pair: with { numberNotCompleted: 5 } alone the other becomes
  // undefined, neither 0 nor its earlier value.
  it.each([
    { name: 'both values', payload: { numberCompleted: 2, numberNotCompleted: 5 }, counters: [2, 5] },
    { name: 'a payload lacking one leaves it empty', payload: { numberNotCompleted: 5 }, counters: [undefined, 5] },
  ])('SET_COMPLETED_UNCOMPLETED with $name', ({ payload, counters }) => {
    const state = activityReducer(activityInitial, { type: 'SET_COMPLETED_UNCOMPLETED', payload });
    expect([state.numberCompleted, state.numberNotCompleted]).toEqual(counters);
  });

  it('RESET_DATA puts both back to 0', () => {
    // Starts from 3 and 4, so the zeros can only come from the reset.
    const state = activityReducer({ numberCompleted: 3, numberNotCompleted: 4 }, { type: 'RESET_DATA' });
    expect(state).toEqual({ numberCompleted: 0, numberNotCompleted: 0 });
  });
});

describe('the providers', () => {
  it('share one pair of counters among every reader (two checklist headers read the same)', async () => {
    const wrapper = ({ children }: { children?: React.ReactNode }) => (
      <ActivityProvider>
        <MembersProvider>{children}</MembersProvider>
      </ActivityProvider>
    );
    // Two separate reads of the counters in one component: the action goes out through the first
    // and the result is read from the second.
    const { result } = await renderHook(() => ({ first: useActivity(), second: useActivity(), members: useAddMembers() }), { wrapper });
    await act(async () => result.current.first[1]({ type: 'SET_COMPLETED_UNCOMPLETED', payload: { numberCompleted: 1, numberNotCompleted: 3 } }));
    expect(result.current.second[0]).toEqual({ numberCompleted: 1, numberNotCompleted: 3 });
    // An action for the counters must not reach the members, whose provider sits inside the other
    // one.
    expect(result.current.members[0]).toEqual(membersInitial);
  });

  it('refuse a reader outside them', async () => {
    // React reports the thrown render as well.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rendered without a wrapper, so no provider is found. toThrow with a string matches part of
    // the message, so the context's name in it does not matter here.
    await expect(renderHook(() => useActivity())).rejects.toThrow('outside its provider');
    await expect(renderHook(() => useAddMembers())).rejects.toThrow('outside its provider');
    quiet.mockRestore();
  });
});

describe('useNewTask', () => {
  // No wrapper is given: the hook needs no provider, and two renders stand for two screens.
  it('gives each caller a record of its own, merged by SET_DATA', async () => {
    const first = await renderHook(() => useNewTask());
    const second = await renderHook(() => useNewTask());
    await act(async () => first.result.current.dispatchNewTask({ type: 'SET_DATA', payload: { loadingTask: true } }));
    expect(first.result.current.stateNewTask).toEqual({ loadingTask: true });
    // Still the starting value, as the action went to the first caller only.
    expect(second.result.current.stateNewTask).toEqual({ loadingTask: false });
  });
});
