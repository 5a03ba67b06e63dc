// The browser's file chooser: a file input made for one pick. It resolves the chosen
// files, or null when the user closed the chooser without choosing.
import type { PickerFile } from './pickedFile';
import { registerWebFile } from './webFiles';

export interface FileInputOptions {
  accept?: string;
  multiple?: boolean;
  capture?: 'user' | 'environment';
}

export function chooseFiles(options: FileInputOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.setAttribute('data-testid', 'attach-file-input');
    if (options.accept) input.accept = options.accept;
    if (options.multiple) input.multiple = true;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files ? Array.from(input.files) : []));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The chosen files as the pickers hand them on, each kept under its own address. */
export function pickerFilesOf(files: File[]): PickerFile[] {
  return files.map((file) => ({ uri: registerWebFile(file, file.name), name: file.name, size: file.size, type: file.type || undefined }));
}
