/*
 * Renders the device's paste-capable input over a mocked native library and calls the captured
 * handler by hand, to check how a raw error and file list reach the caller's onPaste, and that
 * Android gets no input.
 */
import React from 'react';
import { Platform } from 'react-native';
import { render } from '@testing-library/react-native';
import { getPasteInput, type PastedFile } from './pasteInput';

// The native side stands in as an input that keeps its paste handler, as the library
// calls it with the paste's error and the files it read.
let mockReport: ((error: string | null | undefined, files: unknown[]) => void) | undefined;
// Jest lifts this call above the imports, so the factory requires its modules itself, and
// mockReport needs its "mock" prefix to be usable inside.
jest.mock('@mattermost/react-native-paste-input', () => {
  const { TextInput } = jest.requireActual('react-native');
  const { createElement, forwardRef } = jest.requireActual('react');
  return {
    __esModule: true,
    default: forwardRef((props: { onPaste: typeof mockReport }, ref: unknown) => {
      mockReport = props.onPaste;
      return createElement(TextInput, { ...props, ref });
    }),
  };
});

const picture = { fileName: 'a.png', fileSize: 10, type: 'image/png', uri: 'file:///tmp/a.png' };

describe('the paste-capable input of the device', () => {
  it('on iOS is the library\'s input; a paste comes with its files, and a failed one marks them with its error', async () => {
    expect(Platform.OS).toBe('ios');
    const Input = getPasteInput().input();
    expect(Input).not.toBeNull();
    const pastes: [string | null | undefined, PastedFile[]][] = [];
    await render(Input ? <Input testID="paste" onPaste={(error, files) => void pastes.push([error, files])} /> : <></>);
    mockReport?.(null, [picture]);
    mockReport?.('not readable', [picture]);
    // With no file to mark, the error still arrives: one entry with blank fields and size 0
    // carries it.
    mockReport?.('not readable', []);
    expect(pastes).toEqual([
      [null, [picture]],
      ['not readable', [{ ...picture, error: 'not readable' }]],
      ['not readable', [{ fileName: '', fileSize: 0, type: '', uri: '', error: 'not readable' }]],
    ]);
  });

  it('elsewhere offers none', () => {
    const os = Platform.OS;
    // Platform is shared by the tests here, so the finally block restores the saved value even
    // when the expectation throws; configurable keeps the property open to that second definition.
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      expect(getPasteInput().input()).toBeNull();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
