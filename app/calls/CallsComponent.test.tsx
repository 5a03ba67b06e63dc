/*
 * Renders the call history against a stubbed `getMeetCalls` and follows the limits it asks for and
 * the rows it shows. stubHistory answers from `answers` and writes every limit to `limits`, so
 * `answers` must be set before a test renders. Focus events are fired by hand through the fake tab
 * navigation. The last tests call the date, picture and height functions directly, without
 * rendering.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';
import { Sdk } from '../server/Sdk';
import { CallsComponent, callListHeight } from './CallsComponent';
import { callDateOf, callAvatarOf } from './CallRow';

type Listener = () => void;
/**
 * Stands in for the tab's navigation. `focus` calls every listener added so far, and unsubscribing
 * does nothing, so each test makes its own.
 */
function tabNavigation() {
  const listeners: Listener[] = [];
  return {
    isFocused: () => true,
    addListener: (_event: 'focus', listener: Listener) => {
      listeners.push(listener);
      return () => undefined;
    },
    focus: () => listeners.forEach((l) => l()),
  };
}

/**
 * `extra` is spread last, so it can override any default field.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({ _id: id, rid: `room-${id}`, name: `call ${id}`, t: 'd', username: 'alice', startedAt: { $date: 1714553100000 }, ...extra });
const stack = { navigate: jest.fn() };
let answers: unknown[][];
let limits: number[];

function stubHistory() {
  limits = [];
  return stubChatMethodCall((method, [options]) => {
    if (method !== 'getMeetCalls') return undefined;
    limits.push((options as { limit: number }).limit);
    // The last answer is never removed, so further fetches keep getting it and a test need not
    // know their exact number.
    return answers.length > 1 ? answers.shift() : answers[0];
  });
}

afterEach(() => {
  jest.restoreAllMocks();
  Sdk.disconnect();
});

describe('the call history', () => {
  it('asks 51 twice on the first showing (the hook and the focus), then 101 and 151 on the next fetches', async () => {
    answers = [[entry('a'), entry('b')]];
    stubHistory();
    const navigation = tabNavigation();
    await render(<CallsComponent navigationStack={stack} navigation={navigation} height={60} />);
    await screen.findByTestId('call-row-a');
    // No focus event has been fired yet; both requests come from the first showing. Each later
    // fetch raises the limit by 50.
    expect(limits).toEqual([51, 51]);
    await act(async () => navigation.focus());
    await act(async () => navigation.focus());
    expect(limits).toEqual([51, 51, 101, 151]);
  });

  it('shows placeholders until the first answer, then the welcome view for an empty one, and keeps it', async () => {
    let release: (list: unknown[]) => void = () => undefined;
    limits = [];
    // `release` belongs to the newest request; earlier ones stay pending.
    stubChatMethodCall((method) => (method === 'getMeetCalls' ? new Promise((resolve) => (release = resolve)) : undefined));
    const navigation = tabNavigation();
    await render(<CallsComponent navigationStack={stack} navigation={navigation} height={60} />);
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(16);
    await act(async () => release([]));
    await screen.findByTestId('welcome-screen');
    await act(async () => navigation.focus());
    // The focus fetch now brings an entry, yet the welcome view must stay.
    await act(async () => release([entry('late')]));
    expect(screen.queryByTestId('call-row-late')).toBeNull();
    expect(screen.getByTestId('welcome-screen')).toBeTruthy();
  });

  it('a failed fetch leaves the list as it was', async () => {
    let fail = false;
    stubChatMethodCall((method) => {
      if (method !== 'getMeetCalls') return undefined;
      if (fail) throw new Error('offline');
      return [entry('a')];
    });
    const navigation = tabNavigation();
    await render(<CallsComponent navigationStack={stack} navigation={navigation} height={60} />);
    await screen.findByTestId('call-row-a');
    // Switched only after the first rows are there, so the failure meets a filled list.
    fail = true;
    await act(async () => navigation.focus());
    expect(screen.getByTestId('call-row-a')).toBeTruthy();
  });
});

it('the end of the list asks for more only while the server has more than the list shows', async () => {
  // A full page (51 of 51) at first, then a short one: the end in view asks once, not again.
  const full = Array.from({ length: 51 }, (_, i) => entry(`e${i}`));
  // The ids of the full page run from e0 to e50, so row `a` appears only with the third answer. 51
  // rows for a limit of 51 suggest there are more; one row for 101 ends the asking.
  answers = [full, full, [entry('a')]];
  stubHistory();
  await render(<CallsComponent navigationStack={stack} navigation={tabNavigation()} height={60} />);
  await screen.findByTestId('call-row-a');
  // Gives an unwanted fourth request the chance to show up before the limits are compared.
  await act(async () => undefined);
  expect(limits).toEqual([51, 51, 101]);
});

describe('a history row', () => {
  it.each([
    [{ startedAt: { $date: 3 }, started: { $date: 2 }, lastActive: { $date: 1 } }, 3],
    [{ started: { $date: 2 }, lastActive: { $date: 1 } }, 2],
    [{ lastActive: { $date: 1 } }, 1],
    [{}, undefined],
  ])('date of %p is %p', (dates, ms) => expect(callDateOf(dates)).toBe(ms));

  // The pattern is anchored at the end, so the second row proves that without a stamp nothing
  // follows the last `&`.
  it.each([
    [{ t: 'p', ct: 'meet', rid: 'G1', lastAvatarChanged: { $date: 9 } }, 'G1&app=mivora&groupType=video&9'],
    [{ t: 'p', rid: 'G1' }, 'G1&app=mivora&groupType=group&'],
    [{ t: 'd', rid: 'R', username: 'alice', lastAvatarChanged: { $date: 9 } }, 'alice&9'],
  ])('avatar of %p ends with %s', (item, tail) => expect(callAvatarOf(item)).toMatch(new RegExp(`${tail.replace(/[&]/g, '\\&')}$`)));

  it('the list is as high as the window less the bars and the header', () => {
    // The four cases come to 588, 572, 760 and 820. On Android at 900 the header is not taken off.
    expect(callListHeight(700, 60, 'android')).toBe(700 - 52 - 60);
    expect(callListHeight(700, 60, 'ios')).toBe(700 - 68 - 60);
    expect(callListHeight(900, 60, 'ios')).toBe(900 - 80 - 60);
    expect(callListHeight(900, 60, 'android')).toBe(900 - 80);
  });
});
