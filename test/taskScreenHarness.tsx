// The task screens drawn with their providers over a scripted GraphQL link: queries
// answer from the test's `answer`, mutations are recorded, and live updates are
// pushed by the test.
import React from 'react';
import { act } from '@testing-library/react-native';
import { ApolloClient, ApolloLink } from '@apollo/client';
import { createGraphQLCache } from '../app/server/graphql/buildClient';
import { ApolloProvider } from '@apollo/client/react';
import { Observable, type Subscriber } from 'rxjs';
import { RoomDetailProvider } from '../app/home';
import { initialJitsiMeetState, JitsiMeetContext, type JitsiMeetAction } from '../app/session/callState';
import { initialUserState, UserContext } from '../app/session/UserContext';
import { ActivityProvider, MembersProvider } from '../app/tasks';

export interface SentOperation {
  name: string;
  variables: Record<string, any>;
}

export interface TaskScreenHarness {
  /**
   * Holds queries as well as mutations, in the order they reach the link; subscriptions are left
   * out.
   */
  sent: SentOperation[];
  /** The answer of each query and mutation by operation name. */
  answer: Record<string, (variables: Record<string, any>) => unknown>;
  /**
   * `data` is the data part of a result, without the envelope around it.
   */
  push(data: unknown): Promise<void>;
  callActions: JitsiMeetAction[];
  authActions: unknown[];
  wrap(children: React.ReactNode, options?: { username?: string; isConferenceActive?: boolean }): React.ReactElement;
  navigation: { calls: unknown[][]; navigate: jest.Mock; goBack: jest.Mock; reset: jest.Mock };
}

export function makeTaskScreenHarness(): TaskScreenHarness {
  // One observer per subscription started, whatever its operation name. None is taken out, so a
  // push goes to all of them.
  const pushes: Subscriber<ApolloLink.Result>[] = [];
  // Shared by the three navigation mocks, so the order across them is kept: `navigate('Task', 7)`
  // followed by `goBack()` leaves `[['navigate', 'Task', 7], ['goBack']]`.
  const calls: unknown[][] = [];
  const harness: TaskScreenHarness = {
    sent: [],
    answer: {},
    callActions: [],
    authActions: [],
    async push(data) {
      // `act` lets React apply the updates the push causes before the promise resolves. With no
      // subscription started yet, the data reaches nobody and is not kept for later.
      await act(async () => pushes.forEach((p) => p.next({ data } as ApolloLink.Result)));
    },
    navigation: {
      calls,
      navigate: jest.fn((...args: unknown[]) => void calls.push(['navigate', ...args])),
      goBack: jest.fn(() => void calls.push(['goBack'])),
      reset: jest.fn((...args: unknown[]) => void calls.push(['reset', ...args])),
    },
    // `client` is declared further down, which works because it is read only when a test calls
    // `wrap`, after the harness is complete.
    wrap(children, { username = 'demo', isConferenceActive = false } = {}) {
      const user = { ...initialUserState, authenticated: true, connected: true, user: { username, name: username } };
      const call = { ...initialJitsiMeetState, isConferenceActive };
      return (
        <ApolloProvider client={client}>
          <UserContext.Provider value={[user as never, (a: unknown) => void harness.authActions.push(a)]}>
            <JitsiMeetContext.Provider value={[call, (a) => void harness.callActions.push(a)]}>
              <RoomDetailProvider>
                <ActivityProvider>
                  <MembersProvider>{children}</MembersProvider>
                </ActivityProvider>
              </RoomDetailProvider>
            </JitsiMeetContext.Provider>
          </UserContext.Provider>
        </ApolloProvider>
      );
    },
  };
  const link = new ApolloLink((operation) => {
    if (operation.query.definitions.some((d) => d.kind === 'OperationDefinition' && d.operation === 'subscription')) {
      return new Observable((observer) => void pushes.push(observer));
    }
    // Recorded before the answer is looked up, so an operation without one still shows in `sent`.
    // Answers are looked up per operation, so a test may add or replace them after rendering.
    harness.sent.push({ name: operation.operationName ?? '', variables: operation.variables });
    const reply = harness.answer[operation.operationName ?? ''];
    // An operation the test gives no answer stays unanswered.
    if (!reply) return new Observable(() => undefined);
    return new Observable((observer) => {
      // Calling `reply` inside a `then` turns both a synchronous throw and a rejected promise into
      // a link error, and lets an answer be a plain value or a promise. The result always comes
      // asynchronously, so a screen can show its loading state first.
      Promise.resolve()
        .then(() => reply(operation.variables))
        .then((data) => {
          observer.next({ data: data as Record<string, unknown> });
          observer.complete();
        })
        .catch((e) => observer.error(e));
    });
  });
  // Each harness has its own cache, so results from one do not answer queries in another.
  const client = new ApolloClient({ cache: createGraphQLCache(), link, devtools: { enabled: false } });
  return harness;
}
