/*
 * Takes one mounted provider through a whole session against the devserver: a client without a
 * server, then the signed-in user's client, then one without a server again. A probe below both
 * providers writes the current client and auth pair into `seen` at each of its renders, so later
 * steps read the latest values there. The steps depend on each other, since each compares its
 * client with the one before.
 */
import React from 'react';
import { act, render, waitFor } from '@testing-library/react-native';
import { gql, type ApolloClient } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import type { DevServer } from '../../devserver/server';
import { setUpDevServerSession } from '../../test/devserverSession';
import { boardsOf } from '../../devserver/modules/boards';
import { issuePlatformSession } from '../../devserver/modules/jsonrpc';
import { config } from '../core/config';
import { UserProvider, useAuth, type UserContextValue } from './UserContext';
import { GraphQLProviderWithAuth } from './GraphQLProviderWithAuth';

// The provider builds against the configured boards address; point it at this test's devserver.
jest.mock('../core/config', () => {
  // One patched copy serves as both `config` and `default`, so an address written into it later
  // reaches importers of either form, and the actual object stays unchanged.
  const actual = jest.requireActual('../core/config');
  const patched = { ...actual.config };
  return { ...actual, config: patched, default: patched };
});

const ME = gql`
  query Me {
    me {
      _id
    }
  }
`;

const devSession = setUpDevServerSession({ connectBoards: true });
let dev: DevServer;

beforeAll(() => {
  dev = devSession.dev;
  (config as { KORVANIX_ULK_URL: string }).KORVANIX_ULK_URL = `${dev.url}/boards`;
});

it('hands out the linkless client, then the signed-in user\'s client, then the linkless one again after sign-out', async () => {
  const seen: { client?: ApolloClient; auth?: UserContextValue } = {};
  function Probe() {
    seen.client = useApolloClient();
    seen.auth = useAuth();
    return null;
  }
  await render(
    <UserProvider>
      <GraphQLProviderWithAuth>
        <Probe />
      </GraphQLProviderWithAuth>
    </UserProvider>,
  );
  const linkless = seen.client!;
  await expect(linkless.query({ query: ME })).rejects.toThrow();

  const platformToken = issuePlatformSession(dev.state, 'demoUser01');
  await act(async () => {
    seen.auth![1]({ type: 'SET_DATA', payload: { session: { id: 'demoUser01', token: 'chat', verifyData: { sessionToken: platformToken, status: 'online' } } } });
  });
  // Compared by identity: signing in has to yield another client object, not the first one
  // altered.
  await waitFor(() => expect(seen.client).not.toBe(linkless));
  const signedIn = seen.client!;
  const userUlk = seen.auth![0].userUlk!;
  expect(userUlk).toMatchObject({ _id: 'demoUser01', sessionToken: platformToken });
  await expect(signedIn.query({ query: ME })).resolves.toMatchObject({ data: { me: { _id: 'demoUser01' } } });
  // The header is the bare login token, with no scheme in front.
  expect(boardsOf(dev.router).requests.at(-1)!.headers.authorization).toBe(userUlk.loginToken);

  await act(async () => {
    seen.auth![1]({ type: 'RESET_DATA_LOGOUT' });
  });
  await waitFor(() => expect(seen.client).not.toBe(signedIn));
  expect(seen.client!.extract()).toEqual({});
  // The replaced client's cache must empty too, or the former user's data would outlive the
  // sign-out.
  await waitFor(() => expect(signedIn.extract()).toEqual({}));
  await waitFor(() => expect(boardsOf(dev.router).connections()).toBe(0));
});
