// Fake paste-capable input: a plain text input that remembers its paste handler, so a
// test pastes files with `paste(error, files)` as the platform would report them.
import React, { forwardRef } from 'react';
import { TextInput } from 'react-native';
import { setPasteInput, type PastedFile, type PasteInputComponent, type PasteInputProps, type PasteInputService } from '../../app/platform/pasteInput';

export interface FakePasteInput extends PasteInputService {
  paste(error: string | null | undefined, files: PastedFile[]): void;
}

export function installFakePasteInput(): FakePasteInput {
  let onPaste: PasteInputProps['onPaste'] | undefined;
  const Input = forwardRef<TextInput, PasteInputProps>(function FakePasteTextInput({ onPaste: handler, ...props }, ref) {
    onPaste = handler;
    return <TextInput ref={ref} {...props} />;
  }) as PasteInputComponent;
  const fake: FakePasteInput = {
    input: () => Input,
    paste(error, files) {
      if (!onPaste) throw new Error('no paste-capable input is on screen');
      onPaste(error, files);
    },
  };
  setPasteInput(fake);
  return fake;
}

export const pastedPicture = (fileName: string, over: Partial<PastedFile> = {}): PastedFile => ({
  fileName,
  fileSize: 1000,
  type: 'image/png',
  uri: `file:///tmp/${fileName}`,
  ...over,
});
