// Hands the session's GraphQL client to every screen below it. Each new session
// record builds a new client authorised by the boards back end's login token; until
// then, after sign-out, and after a failed build for another user, the client has no
// server behind it. A failed build for the same user keeps the client it has.
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ApolloProvider } from '@apollo/client/react';
import { useAuth } from './UserContext';
import { createSessionUlk } from '../server/services';
import { GraphQLClientHolder, type SetUserUlkAction } from '../server/graphql/GraphQLClientHolder';

export function GraphQLProviderWithAuth({ children }: { children?: React.ReactNode }) {
  const [{ session }, dispatch] = useAuth();
  const dispatchRef = useRef(dispatch);
  const [holder] = useState(
    () => new GraphQLClientHolder({ createSessionUlk, dispatch: (action: SetUserUlkAction) => dispatchRef.current(action) }),
  );
  const client = useSyncExternalStore(holder.subscribe, holder.getClient);

  useEffect(() => {
    dispatchRef.current = dispatch;
  }, [dispatch]);

  useEffect(() => {
    void holder.sessionChanged(session);
  }, [holder, session]);

  // Leaving ends the client (a remount builds anew from the session it finds).
  useEffect(() => () => holder.reset(), [holder]);

  return <ApolloProvider client={client}>{children}</ApolloProvider>;
}
