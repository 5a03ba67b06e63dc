// The session operations the sign-in screens call: the sign-in itself, the two wipes
// of the local data, and the session's `loadingGoogle` flag. The session layer
// provides them (from `useAuthentication` and the session state) with
// `SignInOperationsProvider`; tests provide fakes the same way.
import React, { createContext, useContext } from 'react';
import type { DirectorySignInUser, DirectoryUserDataMeteor } from '../server/userDirectory';

/** {username, password} for a password sign-in, {sessionTokenLogin, googleUser} for a token sign-in. */
export interface LoginArgs {
  username?: string;
  password?: string;
  sessionTokenLogin?: string;
  googleUser?: unknown;
}

/** The sign-in record handed to the success callback, as far as the screens read it. */
export interface SignInResult {
  user?: DirectorySignInUser;
  userDataMeteor?: DirectoryUserDataMeteor;
  [field: string]: unknown;
}

export interface SignInOperations {
  onLogin(args: LoginArgs, onSuccess: (result: SignInResult) => void, onError: (text: string) => void): unknown;
  /** Empties the cache folder and every local table but the favourites. */
  destroyData(): Promise<unknown>;
  /** The same wipe, then the first rooms and contacts again while signed in; never fails. */
  destroyDataWithSync(): Promise<unknown>;
  /** A Google or Apple sign-in runs: the header shows its progress bar. */
  loadingGoogle: boolean;
  /** The platform half of a Google sign-in, from Google's account information. */
  onLoginGoogle?(args: { userInfo: unknown }): Promise<unknown>;
  /** The platform half of an Apple sign-in, from Apple's whole answer. */
  onLoginApple?(args: { appleAuthRequestResponse: unknown }): Promise<unknown>;
  /** Sets the session's `loadingGoogle`. */
  setLoadingGoogle?(loading: boolean): void;
}

export const NOT_AVAILABLE = 'Sign-in is not available';

/** Without a provider nothing can sign in: every sign-in reports that at once. */
export const unavailableSignInOperations: SignInOperations = {
  onLogin(_args, _onSuccess, onError) {
    onError(NOT_AVAILABLE);
  },
  destroyData: async () => undefined,
  destroyDataWithSync: async () => undefined,
  loadingGoogle: false,
};

const SignInOperationsContext = createContext<SignInOperations | null>(null);

export function SignInOperationsProvider({ value, children }: { value: SignInOperations; children?: React.ReactNode }) {
  return <SignInOperationsContext.Provider value={value}>{children}</SignInOperationsContext.Provider>;
}

export function useSignInOperations(): SignInOperations {
  return useContext(SignInOperationsContext) ?? unavailableSignInOperations;
}

/** True below a provider: the session's operations are already in place. */
export function useHasSignInOperations(): boolean {
  return useContext(SignInOperationsContext) !== null;
}
