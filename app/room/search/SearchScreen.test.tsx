/*
 * Draws the real search screen inside the two providers it is given and watches both ends: what
 * reaches the stubbed chat method and what the user sees. Fake timers replace the key delay and
 * the retry waits, so a test draws, lets the search of the mount settle, and then moves the clock
 * by hand.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RoomDetailProvider } from '../../home';
import { UserContext, initialUserState } from '../../session/UserContext';
import { Sdk } from '../../server/Sdk';
import { stubChatMethodCall } from '../../../test/fakes/chatSdk';
import { installFakeAlert, type FakeAlert } from '../../../test/fakes/alert';
import { SearchScreen } from './SearchScreen';

let asked: unknown[][];
let answer: (args: unknown[]) => unknown;
let alert: FakeAlert;

const hit = (id: string, msg: string, username = 'peer') => ({ _id: id, msg, t: undefined, ts: { $date: 1700000000000 }, u: { username }, room: { _id: 'r1' } });

async function draw() {
  const navigation = { goBack: jest.fn(), reset: jest.fn() };
  await render(
    <UserContext.Provider value={[{ ...initialUserState, user: { username: 'me' } } as never, () => undefined]}>
      <RoomDetailProvider>
        <SearchScreen navigation={navigation} route={{ params: { rid: 'r1' } }} />
      </RoomDetailProvider>
    </UserContext.Provider>,
  );
  return navigation;
}

/**
 * The async variant lets promise callbacks run between timers, and act flushes the state changes
 * they cause; advance(0) is enough for the search of the mount to be answered.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  jest.useFakeTimers();
  asked = [];
  alert = installFakeAlert();
  answer = () => [];
  // The stub reads `answer` at the time of the call, so a test may replace it after this hook has
  // run, but before draw().
  stubChatMethodCall((method, args) => {
    if (method !== 'searchMessages') return undefined;
    asked.push(args);
    return answer(args);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Sdk.disconnect();
});

describe('SearchDetail', () => {
  it('lists the answer of the empty keyword on show (51 asked), and draws no row for room-state hits', async () => {
    // Hit b is dropped for its type 'r', hit c because its msg is empty and no other text field is
    // set.
    answer = () => [hit('a', 'hello there'), { ...hit('b', 'renamed'), t: 'r' }, hit('c', '')];
    await draw();
    await advance(0);
    expect(asked).toEqual([['', 51, ['r1']]]);
    expect(screen.getByText('hello there')).toBeTruthy();
    expect(screen.queryByTestId('search-hit-b')).toBeNull();
    expect(screen.queryByTestId('search-hit-c')).toBeNull();
    expect(screen.queryByTestId('search-detail-progress')).toBeNull();
  });

  it('typing three letters quickly sends one search, for the three letters, 1000 ms after the last key', async () => {
    await draw();
    await advance(0);
    for (const text of ['c', 'ca', 'cat']) {
      await fireEvent.changeText(screen.getByTestId('search-detail-input'), text);
      await advance(300);
    }
    // The one call so far is the empty keyword of the mount. The keys fell at 0, 300 and 600 ms
    // and the clock stands at 900, so 700 more reaches 600 + 1000.
    expect(asked).toHaveLength(1);
    await advance(700);
    expect(asked.slice(1)).toEqual([['cat', 51, ['r1']]]);
  });

  it('a search that keeps failing ends its bar after six attempts and says so', async () => {
    answer = () => {
      throw new Error('down');
    };
    await draw();
    await advance(0);
    expect(screen.getByTestId('search-detail-progress')).toBeTruthy();
    // The first attempt failed at 0 ms; five waits of 2000 ms bring attempts two to six, the last
    // at 10000 ms.
    await advance(5 * 2000);
    expect(asked).toHaveLength(6);
    expect(alert.titles()).toEqual(['Unable to connect to the server']);
    expect(screen.queryByTestId('search-detail-progress')).toBeNull();
    expect(screen.queryByTestId('search-detail-empty')).toBeNull(); // no answer ever came: the white area stays
  });
});
