// The mention picker of the task inputs against the in-process devserver: the people of
// the space come from the boards back end's member search, narrowed by the keyword.
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ApolloProvider } from '@apollo/client/react';
import { boardsOf } from '../../devserver/modules/boards';
import { startDevServer, type DevServer } from '../../devserver/server';
import { RoomDetailProvider } from '../home';
import { setAlert } from '../platform/alert';
import { buildClient, disposeClient, type HeldClient } from '../server/graphql';
import { installFakeAlert } from '../../test/fakes/alert';
import { MarkDownSearchScreen } from './MarkDownSearchScreen';

let dev: DevServer;
let held: HeldClient;
// One test: the devserver, its boards login and the client live for the whole file.
beforeAll(async () => {
  dev = await startDevServer({ port: 0 });
  boardsOf(dev.router).loginTokens.set('picker-token', 'demoUser01');
  held = buildClient({ loginToken: 'picker-token', baseUrl: `${dev.url}/boards` });
  // Typing also runs the chat server's user search, which fails here without a chat sign-in.
  installFakeAlert();
});
afterAll(async () => {
  setAlert(null);
  await disposeClient(held);
  await dev.close();
});

const shownIds = () => screen.queryAllByTestId(/^mention-candidate-/).map((row) => String(row.props.testID).replace('mention-candidate-', ''));

describe('the mention picker of the task inputs against the devserver', () => {
  it('lists the people of the space at once and narrows them by the keyword typed', async () => {
    const alice = dev.state.findUser((u) => u.username === 'alice')!;
    await render(
      <ApolloProvider client={held.client}>
        <RoomDetailProvider>
          <MarkDownSearchScreen navigation={{ goBack: () => undefined }} route={{ params: { isTitle: true } }} />
        </RoomDetailProvider>
      </ApolloProvider>,
    );
    await waitFor(() => expect(shownIds().length).toBeGreaterThan(1), { timeout: 5000 });
    expect(shownIds().length).toBeLessThanOrEqual(20);
    expect(shownIds()).toContain(alice._id);

    await fireEvent.changeText(screen.getByTestId('mention-picker-search'), 'alice');
    await waitFor(() => expect(shownIds()).toEqual([alice._id]), { timeout: 5000 });
  });
});
