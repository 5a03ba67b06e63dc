// The main navigator's long-lived objects, built once for its whole life: the session
// restorer and its checkAuth run, the triggers of the later runs, the language sync.
// They read the session and the authentication operations of the latest drawing through
// `update`, so nothing of them is ever built again.
import { useEffect, useLayoutEffect, useState } from 'react';
import { ignoreFailure } from '../core/ignoreFailure';
import { getInteractions } from '../platform/interactions';
import { Sdk } from '../server/Sdk';
import { SessionRestorer, type CheckAuthDeps } from '../session/checkAuth';
import { LanguageSync } from '../session/languageSync';
import type { Authentication } from '../session/useAuthentication';
import type { UserDispatch, UserState } from '../session/UserContext';
import { CheckAuthTriggers, READY_DELAY } from './checkAuthTriggers';

export interface MainServicesInput {
  state: UserState;
  dispatch: UserDispatch;
  authentication: Authentication;
  /** Replaces checkAuth's collaborators (tests); read once, when the services are built. */
  checkAuthDeps?: Partial<CheckAuthDeps>;
  /** Shows or hides the screen for local data that cannot be opened; read once, when the services are built. */
  setLocalDataUnavailable?: (unavailable: boolean) => void;
}

export interface MainServices {
  restorer: SessionRestorer;
  triggers: CheckAuthTriggers;
  languageSync: LanguageSync;
  /** checkAuth once the running interactions are over. */
  runCheckAuth(): void;
  /** The session of the latest drawing. */
  currentState(): UserState;
  /** The authentication operations of the latest drawing. */
  currentAuthentication(): Authentication;
  /** From now on the navigator counts as ready for the triggers. */
  markReady(): void;
  /** Takes the values of a new drawing. */
  update(input: MainServicesInput): void;
}

export function createMainServices(first: MainServicesInput): MainServices {
  let current = first;
  let ready = false;
  const restorer = new SessionRestorer(() => current.state, first.dispatch, {
    onConnect: () => current.authentication.onConnect(),
    ...(first.setLocalDataUnavailable ? { setLocalDataUnavailable: first.setLocalDataUnavailable } : {}),
    ...first.checkAuthDeps,
  });
  const runCheckAuth = () => {
    getInteractions().runAfterInteractions(() => {
      // The next trigger (foreground, connection or network change) runs it again.
      void ignoreFailure(restorer.checkAuth(), 'checkAuth failed');
    });
  };
  const triggers = new CheckAuthTriggers({
    run: runCheckAuth,
    isReady: () => ready,
    isClientSignedIn: () => Sdk.signedIn,
    isResumeRunning: () => restorer.resumeRunning,
    isSessionDisconnected: () => current.state.session !== null && !(current.state.connected && Sdk.signedIn),
  });
  return {
    restorer,
    triggers,
    languageSync: new LanguageSync(),
    runCheckAuth,
    currentState: () => current.state,
    currentAuthentication: () => current.authentication,
    markReady: () => {
      ready = true;
      triggers.becameReady();
    },
    update: (input) => {
      current = input;
    },
  };
}

/**
 * The services of one navigator: built at its first drawing, kept current at each
 * drawing; on mount the first checkAuth runs and readiness comes `READY_DELAY` later;
 * on unmount the pending timed runs are dropped.
 */
export function useMainServices(input: MainServicesInput): MainServices {
  const [services] = useState(() => createMainServices(input));
  // Before any effect or listener of this drawing can read them.
  useLayoutEffect(() => services.update(input));
  useEffect(() => {
    const readyTimer = setTimeout(services.markReady, READY_DELAY);
    services.runCheckAuth();
    return () => {
      clearTimeout(readyTimer);
      services.triggers.dispose();
    };
  }, [services]);
  return services;
}
