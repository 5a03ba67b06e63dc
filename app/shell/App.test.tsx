/*
 * Renders the whole App over fakes for device, network, push, storage and alerts, and checks what
 * a start puts on screen. The shared set-up leaves out the store version. Each test chooses that
 * before rendering, because Root starts the store gate in a mount effect. One test follows the
 * splash to the sign-in stack, the other closes the gate.
 */
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { installFakeAlert } from '../../test/fakes/alert';
import { installFakeCredentialCipher } from '../../test/fakes/credentialCipher';
import { openTestDatabase } from '../../test/fakes/db';
import { installFakeDevice } from '../../test/fakes/device';
import { installImmediateInteractions } from '../../test/fakes/interactions';
import { installFakeNetwork } from '../../test/fakes/network';
import { installFakeOrientation } from '../../test/fakes/orientation';
import { installFakePush } from '../../test/fakes/push';
import { installFakeSecureStore } from '../../test/fakes/secureStore';
import { installFakeStoreVersion } from '../../test/fakes/storeVersion';
import App from './App';

// The first test may wait 3000 ms and then 4000 ms, together more than Jest's default limit of
// 5000 ms.
jest.setTimeout(15000);

beforeEach(async () => {
  installFakeCredentialCipher();
  const { database } = openTestDatabase();
  await database.ready;
  installFakeDevice({ platformOS: 'android' });
  installFakeNetwork({ isConnected: true });
  installFakePush();
  installFakeOrientation();
  installFakeAlert();
  installFakeSecureStore();
  installImmediateInteractions();
});

describe('App', () => {
  it('a first start shows the splash, then the sign-in stack on "Login"', async () => {
    installFakeStoreVersion('equal');
    await render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByTestId('login-screen', {}, { timeout: 3000 })).toBeTruthy();
    // The sign-in stack stands under the splash until its 3000 ms are over.
    expect(screen.getByTestId('splash')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('splash')).toBeNull(), { timeout: 4000 });
    expect(screen.queryByTestId('update-required')).toBeNull();
  });

  it('a newer version in the store covers everything with the update-required screen', async () => {
    installFakeStoreVersion('new');
    await render(<App />);
    // Root draws with canGo true and the gate answers later, so this screen has to be awaited.
    expect(await screen.findByTestId('update-required')).toBeTruthy();
    // Lets promise callbacks still queued from the start run inside act before the test ends.
    await act(async () => undefined);
  });
});
