/*
 * Checks the outermost fallback of App when drawing fails deep in the tree. StackMain is replaced
 * by a component that throws, the error passes up through the providers to the boundary around
 * Root, and the fallback's button must reach the faked reload. The log is then read back for one
 * coded record without the error's message.
 */
import React from 'react';
import { render, screen, userEvent } from '@testing-library/react-native';
import { Logger } from '../core/Logger';
import { installFakeAppReload } from '../../test/fakes/appReload';
import { installFakeCredentialCipher } from '../../test/fakes/credentialCipher';
import { openTestDatabase } from '../../test/fakes/db';
import { installFakeDevice } from '../../test/fakes/device';
import { installImmediateInteractions } from '../../test/fakes/interactions';
import { installLogRecorder } from '../../test/fakes/logger';
import { installFakeNetwork } from '../../test/fakes/network';
import { installFakeOrientation } from '../../test/fakes/orientation';
import { installFakePush } from '../../test/fakes/push';
import { installFakeSecureStore } from '../../test/fakes/secureStore';
import { installFakeStoreVersion } from '../../test/fakes/storeVersion';
import App from './App';

// The main navigator fails to draw, as any screen of the app might.
jest.mock('./StackMain', () => ({
  StackMain: () => {
    // The message is a marker: the last check looks for part of it in the log.
    throw new Error('a private room name');
  },
}));

it('a failure under the providers shows one line and a reload, logged once with its code and no text', async () => {
  installFakeCredentialCipher();
  await openTestDatabase().database.ready;
  installFakeDevice({ platformOS: 'android' });
  installFakeNetwork({ isConnected: true });
  installFakePush();
  installFakeOrientation();
  installFakeSecureStore();
  installImmediateInteractions();
  installFakeStoreVersion('equal');
  installLogRecorder();
  // Empties the log so that the records counted below come from this render.
  Logger.clear();
  const reload = installFakeAppReload();
  // React reports a caught draw error through console.error, so it is silenced here and restored
  // at the end.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(<App />);
  expect(screen.getByTestId('app-failed')).toBeTruthy();
  await userEvent.press(screen.getByTestId('app-failed-action'));
  expect(reload.reloads).toBe(1);
  // Other start-up records may exist, so the code picks out the boundary's own; toEqual on a
  // one-item list also fails on a duplicate.
  const records = Logger.getLogs().filter((entry) => entry.code === '40103');
  expect(records).toEqual([{ code: '40103', type: 'error', data: { component: 'App', error: 'Error' } }]);
  // Searches the full log, not just the filtered records, so a leak under another code fails too.
  expect(JSON.stringify(Logger.getLogs())).not.toContain('private room');
  quiet.mockRestore();
});
