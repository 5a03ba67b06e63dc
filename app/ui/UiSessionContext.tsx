// What the shared widgets read of the session and call state: the user's
// presence, the connection and sign-in flags, the own-avatar upload flag and
// the conference flag, plus the presence setter. The session layer provides it
// (wrapping its session state and `onSetStatusUser`); without a provider the
// widgets draw a connected, signed-in, offline user and the toggle does nothing.
import React, { createContext, useContext } from 'react';

export interface UiSession {
  /** The session's presence (`status` of its `verifyData`): "online", "away", "busy" or "offline". */
  status: string;
  connected: boolean;
  authenticated: boolean;
  /** The user's own picture is being changed: every avatar shows its loading layer. */
  loadingAvatar: boolean;
  isConferenceActive: boolean;
  /** Sets the presence (the session layer calls `onSetStatusUser`); its failure is ignored. */
  setStatus?: (status: 'online' | 'away', statusSession: string) => unknown;
}

export const defaultUiSession: UiSession = {
  status: 'offline',
  connected: true,
  authenticated: true,
  loadingAvatar: false,
  isConferenceActive: false,
};

export const UiSessionContext = createContext<UiSession>(defaultUiSession);

export function UiSessionProvider({ value, children }: { value: Partial<UiSession>; children?: React.ReactNode }) {
  return <UiSessionContext.Provider value={{ ...defaultUiSession, ...value }}>{children}</UiSessionContext.Provider>;
}

export function useUiSession(): UiSession {
  return useContext(UiSessionContext);
}
