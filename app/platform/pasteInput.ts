// A text input that also reports files pasted into it (the iOS composer takes pasted
// pictures through it). Reached through getPasteInput(), replaced in tests with
// setPasteInput(). On iOS the device form is @mattermost/react-native-paste-input (the
// platform's own text input, its paste watched by a native module); elsewhere it offers
// none and the composer keeps its plain input.
import React, { forwardRef, type ComponentType, type Ref } from 'react';
import { Platform, type TextInput, type TextInputProps } from 'react-native';

/** One pasted file as the input reports it; `error` says it cannot be used. */
export interface PastedFile {
  fileName: string;
  /** Bytes. */
  fileSize: number;
  /** Media type, e.g. "image/png". */
  type: string;
  uri: string;
  error?: string | null;
}

export interface PasteInputProps extends TextInputProps {
  /** Called once per paste of files: the paste's own error (or none) and the files. */
  onPaste(error: string | null | undefined, files: PastedFile[]): void;
}

export type PasteInputComponent = ComponentType<PasteInputProps & { ref?: Ref<TextInput> }>;

export interface PasteInputService {
  /** The paste-capable text input, or null where the platform offers none. */
  input(): PasteInputComponent | null;
}

type LibraryFile = { fileName: string; fileSize: number; type: string; uri: string };
type LibraryInput = ComponentType<
  TextInputProps & { onPaste?(error: string | null | undefined, files: LibraryFile[]): void; ref?: Ref<TextInput> }
>;

let iosInput: PasteInputComponent | null = null;

/**
 * The library's input with its answer in this service's shape: a paste the native side
 * could not read reports its files, each marked with that error, so the composer
 * refuses them with its own alert.
 */
function loadIosInput(): PasteInputComponent {
  if (iosInput) return iosInput;
  // Loaded on first use: the module registers a native module that only the iOS app has.
  const Library = (require('@mattermost/react-native-paste-input') as { default: LibraryInput }).default;
  const Wrapped = forwardRef<TextInput, PasteInputProps>(function PasteTextInput({ onPaste, ...props }, ref) {
    const report = (error: string | null | undefined, files: LibraryFile[]) => {
      const list: PastedFile[] = (Array.isArray(files) ? files : []).map((f) => ({ ...f, ...(error ? { error } : {}) }));
      if (error && list.length === 0) list.push({ fileName: '', fileSize: 0, type: '', uri: '', error });
      onPaste(error, list);
    };
    return React.createElement(Library, { ...props, ref, onPaste: report });
  });
  iosInput = Wrapped as PasteInputComponent;
  return iosInput;
}

const device: PasteInputService = {
  input: () => (Platform.OS === 'ios' ? loadIosInput() : null),
};

let current: PasteInputService | null = null;

export function getPasteInput(): PasteInputService {
  return current ?? device;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setPasteInput(service: PasteInputService | null): void {
  current = service;
}
