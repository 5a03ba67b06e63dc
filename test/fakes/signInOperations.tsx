// Fake session operations for the sign-in screens: records each call in order, and
// lets the test decide when the wipe ends and how the sign-in answers.
import React from 'react';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import {
  SignInOperationsProvider,
  type LoginArgs,
  type SignInOperations,
  type SignInResult,
} from '../../app/signin/SignInOperations';

export type LoginAnswer = { ok: SignInResult } | { fail: string } | 'never';

export interface FakeSignInOperations extends SignInOperations {
  calls: string[];
  logins: LoginArgs[];
  /** The answer of the next sign-ins (default: a failure). */
  answer: LoginAnswer;
  /** When set, the wipe waits for this promise. */
  wipeGate: Promise<void> | null;
}

export function makeFakeSignInOperations(answer: LoginAnswer = { fail: 'Error: refused' }): FakeSignInOperations {
  const fake: FakeSignInOperations = {
    calls: [],
    logins: [],
    answer,
    wipeGate: null,
    loadingGoogle: false,
    async destroyData() {
      fake.calls.push('destroyData:start');
      if (fake.wipeGate) await fake.wipeGate;
      fake.calls.push('destroyData:end');
    },
    async destroyDataWithSync() {
      fake.calls.push('destroyDataWithSync');
    },
    async onLogin(args, onSuccess, onError) {
      fake.calls.push('onLogin');
      fake.logins.push(args);
      await Promise.resolve();
      const a = fake.answer;
      if (a === 'never') return;
      if ('ok' in a) onSuccess(a.ok);
      else onError(a.fail);
    },
  };
  return fake;
}

/** The screens inside a navigation container with the given operations (and routes already open). */
export function withSignIn(operations: SignInOperations, children: React.ReactNode, initialState?: InitialState) {
  return (
    <SignInOperationsProvider value={operations}>
      <NavigationContainer initialState={initialState}>{children}</NavigationContainer>
    </SignInOperationsProvider>
  );
}
