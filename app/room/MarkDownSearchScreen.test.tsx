/*
 * Drives the mention picker through both of its sources with the network replaced. In the task
 * inputs an Apollo link answers from SPACE and logs its variables in `asked`; in the composer a
 * stubbed chat method answers `searchAll`. `draw` mounts the providers first, fills the room's
 * members, and only then mounts the picker, since the picker keeps the members it finds on
 * mounting. Time is faked, so a typed keyword takes effect only once `later` moves the clock past
 * the debounce. Picks are read back from the open-room state, which `Grab` copies into `room` on
 * each of its renders.
 */
import React from 'react';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { Observable } from 'rxjs';
import { RoomDetailProvider, useRoomDetail } from '../home';
import { Sdk } from '../server/Sdk';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';
import { installFakeAlert } from '../../test/fakes/alert';
import { MarkDownSearchScreen } from './MarkDownSearchScreen';

/**
 * InMemoryCache builds an entity's key from `__typename` and `_id`, so each person needs both to
 * be kept as a separate entry.
 */
const person = (_id: string, name: string) => ({ __typename: 'User', _id, name, original_name: name, username: _id, euid: _id });
const SPACE = [person('u1', 'Ann Lee'), person('u2', 'Bob Stone')];

let asked: Record<string, unknown>[];
let failQuery: boolean;
let room: ReturnType<typeof useRoomDetail>;

/**
 * Has to sit inside the provider: it is the tests' only way to the room's state (`room[0]`) and
 * its dispatch (`room[1]`).
 */
function Grab() {
  room = useRoomDetail();
  return null;
}

function spaceClient() {
  // This link ends the chain: it forwards nothing and answers by itself. The variables are logged
  // before the outcome is chosen, so failed queries are counted too.
  const link = new ApolloLink((operation) => {
    asked.push(operation.variables);
    const keyword = String(operation.variables.keyword ?? '').toLowerCase();
    return new Observable((observer) => {
      if (failQuery) observer.error(new Error('boards back end down'));
      else {
        observer.next({ data: { searchMembers: SPACE.filter((p) => p.name.toLowerCase().includes(keyword)) } });
        observer.complete();
      }
    });
  });
  // A new client for each `draw` starts with an empty cache, so no test is answered from people an
  // earlier one fetched.
  return new ApolloClient({ cache: new InMemoryCache(), link, devtools: { enabled: false } });
}

const goBack = jest.fn();

/** The room's members are in the open-room state before the picker opens, as in the app. */
async function draw(params: { isTitle?: boolean; isChatInput?: boolean }, members: { _id: string }[] = []) {
  // The closure reads `client`, which is assigned further down; that works because `tree` is first
  // called after the assignment.
  const tree = (open: boolean) => (
    <ApolloProvider client={client}>
      <RoomDetailProvider>
        <Grab />
        {open ? <MarkDownSearchScreen navigation={{ goBack }} route={{ params }} /> : null}
      </RoomDetailProvider>
    </ApolloProvider>
  );
  const client = spaceClient();
  const view = await render(tree(false));
  // Must come between the two renders. With the picker already mounted, its stored member list
  // would stay empty and the composer would filter everybody out.
  await act(() => room[1]({ type: 'SET_DATA_MEMBERS', payload: members }));
  await view.rerender(tree(true));
  await act(async () => void jest.advanceTimersByTime(10));
}

/**
 * The async `act` also lets promises released by the timers settle, so state is up to date when
 * the next line checks it.
 */
const later = async (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * Gives the ids in the order the rows are drawn; an empty list gives [] because `queryAll` does
 * not throw.
 */
const shownIds = () => screen.queryAllByTestId(/^mention-candidate-/).map((row) => String(row.props.testID).replace('mention-candidate-', ''));

beforeEach(() => {
  jest.useFakeTimers();
  asked = [];
  failQuery = false;
  goBack.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Sdk.disconnect();
});

describe('the mention picker in the task inputs', () => {
  it.each([
    ['title mode', { isTitle: true }, 'selectedMarkDownUsernameTitle'],
    ['plain mode', {}, 'selectedMarkDownUsername'],
  ] as const)('in %s shows the first 20 people of the space at once, narrows them by keyword and hands the pick back', async (_mode, params, field) => {
    stubChatMethodCall(() => []);
    await draw(params);
    expect(shownIds()).toEqual(['u1', 'u2']);
    expect(asked[0]).toEqual({ keyword: '', limit: 20, spaceId: '92050', skip: 0 });

    await fireEvent.changeText(screen.getByTestId('mention-picker-search'), 'bob');
    await later(1000);
    // The keyword reaches this query only after the debounce, when `search` stores it as state and
    // the space's people are asked for again.
    expect(asked[asked.length - 1]).toMatchObject({ keyword: 'bob' });
    expect(shownIds()).toEqual(['u2']);

    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByTestId('mention-candidate-u2'));
    expect(room[0][field]).toEqual({ _id: 'u2', name: '@"Bob Stone"', nameSend: 'Bob Stone' });
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a failed query shows no message and lists nobody', async () => {
    stubChatMethodCall(() => []);
    failQuery = true;
    await draw({ isTitle: true });
    expect(shownIds()).toEqual([]);
    expect(screen.getByText('No Result')).toBeTruthy();
  });
});

describe('the mention picker in the composer', () => {
  it('lists nothing until the user types, then only members of the room, never the assistant; the back end is not asked', async () => {
    // One case per filter: u1 is a member and stays, x9 is found but is no member, and ai is a
    // member yet is dropped as the assistant.
    const found = [{ _id: 'u1', name: 'Ann Lee', username: 'ann' }, { _id: 'x9', name: 'Stranger', username: 'x' }, { _id: 'ai', name: 'mivora ai', username: 'mivora ai' }];
    stubChatMethodCall((method) => (method === 'searchAll' ? found : undefined));
    await draw({ isChatInput: true }, [{ _id: 'u1' }, { _id: 'ai' }]);
    expect(shownIds()).toEqual([]);
    await fireEvent.changeText(screen.getByTestId('mention-picker-search'), 'a');
    await later(1000);
    expect(shownIds()).toEqual(['u1']);
    expect(asked).toEqual([]);
  });

  it('a failed search stops the bar and says the search failed', async () => {
    const alert = installFakeAlert();
    stubChatMethodCall((method) => {
      // Throwing inside the stub sends `search` into its catch branch, which stops the bar and
      // raises the alert.
      if (method === 'searchAll') throw new Error('down');
      return undefined;
    });
    await draw({ isChatInput: true }, [{ _id: 'u1' }]);
    await fireEvent.changeText(screen.getByTestId('mention-picker-search'), 'a');
    await later(1000);
    expect(alert.titles()).toEqual(['Unable to connect to the server']);
    expect(screen.queryByTestId('mention-picker-progress')).toBeNull();
  });

  const endOfList = async () => {
    await fireEvent(screen.getByTestId('mention-picker-list'), 'endReached');
  };

  it('an empty list asks nothing at its end; a short last page asks no more; a full one asks for 50 more', async () => {
    const searched: unknown[][] = [];
    // Read at call time, so each step below can set the next answer without stubbing again.
    let answer: unknown[] = [];
    stubChatMethodCall((method, args) => {
      if (method !== 'searchAll') return undefined;
      searched.push(args);
      return answer;
    });
    await draw({ isChatInput: true }, [{ _id: 'u1' }, { _id: 'u2' }]);
    await endOfList();
    await later(1000);
    await endOfList();
    expect(searched).toEqual([]);
    expect(screen.getByText('No Result')).toBeTruthy();

    answer = [{ _id: 'u1', name: 'Ann Lee', username: 'ann' }];
    await fireEvent.changeText(screen.getByTestId('mention-picker-search'), 'a');
    await later(1000);
    await endOfList();
    // The search for 50 goes out as 51, one extra row to tell whether more exist. One row came
    // back, 1 > 50 is false, and the end of the list asks nothing.
    expect(searched.map((a) => a[1])).toEqual([51]);

    // Of these 51 rows only u1 and u2 are room members, so two are shown. Whether more can be
    // asked for depends on the unfiltered count: 51 > 50.
    answer = Array.from({ length: 51 }, (_, i) => ({ _id: i < 2 ? `u${i + 1}` : `x${i}`, name: `P ${i}`, username: `p${i}` }));
    await fireEvent.changeText(screen.getByTestId('mention-picker-search'), 'p');
    await later(1000);
    await endOfList();
    // The last limit grows from the rows shown, not from those received: 2 + 50 = 52, sent as 53
    // with the extra row.
    expect(searched.map((a) => [a[0], a[1]])).toEqual([['a', 51], ['p', 51], ['p', 53]]);
  });

  it('an answer that is not a list stops the bar; the last keyword\'s answer wins over an older one arriving later', async () => {
    // Keeps each search's resolver under its keyword, so the test decides the order in which the
    // answers arrive.
    const pending: Record<string, (v: unknown) => void> = {};
    stubChatMethodCall((method, args) => {
      if (method !== 'searchAll') return undefined;
      return new Promise((resolve) => (pending[String(args[0])] = resolve));
    });
    await draw({ isChatInput: true }, [{ _id: 'u1' }, { _id: 'u2' }]);
    await fireEvent.changeText(screen.getByTestId('mention-picker-search'), 'x');
    await later(1000);
    expect(screen.getByTestId('mention-picker-progress')).toBeTruthy();
    await act(async () => pending.x({ error: 'odd' }));
    expect(screen.queryByTestId('mention-picker-progress')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('mention-picker-search'), 'a');
    await later(1000);
    await fireEvent.changeText(screen.getByTestId('mention-picker-search'), 'ab');
    await later(1000);
    await act(async () => pending.ab([{ _id: 'u2', name: 'Abe', username: 'abe' }]));
    // Searches are numbered x = 1, a = 2, ab = 3. This answer carries 2 while the latest is 3, so
    // it is dropped; had it been taken, u1 would be listed as well.
    await act(async () => pending.a([{ _id: 'u1', name: 'Ann', username: 'ann' }, { _id: 'u2', name: 'Abe', username: 'abe' }]));
    expect(shownIds()).toEqual(['u2']);
    expect(screen.queryByTestId('mention-picker-progress')).toBeNull();
  });
});
