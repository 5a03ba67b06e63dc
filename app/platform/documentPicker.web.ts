// Browser form of the document picker: the file chooser, any kind of file.
import type { DocumentPickerService } from './documentPicker';
import { chooseFiles, pickerFilesOf } from './webFileInput';

export type { DocumentPickerService, PickerFile } from './documentPicker';

const browser = {
  async pick({ multiple }: { multiple: boolean }) {
    const files = await chooseFiles({ multiple });
    // Null must stay null: callers read it as the user backing out, which an empty list would not
    // tell them.
    if (!files) return null;
    return pickerFilesOf(files);
  },
} satisfies DocumentPickerService;

let current: DocumentPickerService | null = null;

export function getDocumentPicker(): DocumentPickerService {
  // Read on each call, so setDocumentPicker(null) brings the browser picker back at once.
  return current ?? browser;
}

export function setDocumentPicker(service: DocumentPickerService | null): void {
  current = service;
}
