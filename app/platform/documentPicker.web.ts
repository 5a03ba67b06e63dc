// Browser form of the document picker: the file chooser, any kind of file.
import type { DocumentPickerService } from './documentPicker';
import { chooseFiles } from './webFileInput';
import { registerWebFile } from './webFiles';

export type { DocumentPickerService, PickerFile } from './documentPicker';

const browser = {
  async pick({ multiple }: { multiple: boolean }) {
    const files = await chooseFiles({ multiple });
    if (!files) return null;
    return files.map((file) => ({ uri: registerWebFile(file, file.name), name: file.name, size: file.size, type: file.type || undefined }));
  },
} satisfies DocumentPickerService;

let current: DocumentPickerService | null = null;

export function getDocumentPicker(): DocumentPickerService {
  return current ?? browser;
}

export function setDocumentPicker(service: DocumentPickerService | null): void {
  current = service;
}
