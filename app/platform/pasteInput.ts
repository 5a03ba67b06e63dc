// A text input that also reports files pasted into it (the iOS composer takes pasted
// pictures through it). Reached through getPasteInput(), replaced in tests with
// setPasteInput(). This build carries no native input that reports pasted files, so the
// device form offers none and the composer keeps its plain input, as where the
// platform has no such input.
import type { ComponentType, Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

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

const device: PasteInputService = {
  input: () => null,
};

let current: PasteInputService | null = null;

export function getPasteInput(): PasteInputService {
  return current ?? device;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setPasteInput(service: PasteInputService | null): void {
  current = service;
}
