// Document picker: files of any kind. Device form over expo-document-picker; the
// browser form is a file input (documentPicker.web.ts). Resolves null when the user
// backs out; rejects when the picker fails.
import * as DocumentPicker from 'expo-document-picker';
import type { PickerFile } from './pickedFile';

export type { PickerFile } from './pickedFile';

export interface DocumentPickerService {
  pick(options: { multiple: boolean }): Promise<PickerFile[] | null>;
}

function createDocumentPickerService(): DocumentPickerService {
  return {
    async pick({ multiple }) {
      const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple, copyToCacheDirectory: true });
      if (result.canceled) return null;
      return result.assets.map((asset) => ({ uri: asset.uri, name: asset.name, size: asset.size, type: asset.mimeType }));
    },
  };
}

let current: DocumentPickerService | null = null;

export function getDocumentPicker(): DocumentPickerService {
  if (!current) current = createDocumentPickerService();
  return current;
}

export function setDocumentPicker(service: DocumentPickerService | null): void {
  current = service;
}
