// Puts the session's own sign-in operations under the screens: `useAuthentication`
// over the session state and the call state, with the session's `loadingGoogle`.
// Below a provider that is already in place (a test's fakes, an outer wrapper) it
// adds nothing.
import React, { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { useJitsiMeet } from '../session/callState';
import { useAuthentication, type AuthenticationDispatch } from '../session/useAuthentication';
import { useAuth, type UserDispatch } from '../session/UserContext';
import { SignInOperationsProvider, useHasSignInOperations, type SignInOperations, type SignInResult } from './SignInOperations';

function FromSession({ children }: { children?: React.ReactNode }) {
  const { t } = useTranslation();
  const [state, dispatch] = useAuth();
  const [, dispatchJitsiMeet] = useJitsiMeet();
  const { onLogin, onLoginGoogle, onLoginApple, destroyData, destroyDataWithSync } = useAuthentication({
    // The session reducer takes every action the sign-in sends.
    dispatch: dispatch as UserDispatch as unknown as AuthenticationDispatch,
    dispatchJitsiMeet,
    t,
  });
  const value = useMemo<SignInOperations>(
    () => ({
      // The screens read the record's `user` and `userDataMeteor` only.
      onLogin: (args, onSuccess, onError) => onLogin(args, (record) => onSuccess(record as unknown as SignInResult), onError),
      destroyData,
      destroyDataWithSync,
      loadingGoogle: state.loadingGoogle,
      onLoginGoogle,
      onLoginApple,
      setLoadingGoogle: (loading) => dispatch({ type: 'SET_LOADINGGOOLE', payload: { loadingGoogle: loading } }),
    }),
    [onLogin, onLoginGoogle, onLoginApple, destroyData, destroyDataWithSync, state.loadingGoogle, dispatch],
  );
  return <SignInOperationsProvider value={value}>{children}</SignInOperationsProvider>;
}

export function SessionSignInOperations({ children }: { children?: React.ReactNode }) {
  if (useHasSignInOperations()) return <>{children}</>;
  return <FromSession>{children}</FromSession>;
}

export default SessionSignInOperations;
