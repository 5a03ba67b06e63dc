// Browser form of the camera and the media library: the file chooser, for pictures
// and videos (the camera where the browser offers one to a file input).
import type { ImagePickerService } from './imagePicker';
import { chooseFiles, pickerFilesOf } from './webFileInput';
import type { PickerFile } from './pickedFile';

export type { ImagePickerService, PickerFile } from './imagePicker';

function picked(files: File[] | null, limit: number): PickerFile[] {
  return pickerFilesOf((files ?? []).slice(0, limit));
}

const browser = {
  async launchCamera(mode: 'photo' | 'video') {
    return picked(await chooseFiles({ accept: mode === 'photo' ? 'image/*' : 'video/*', capture: 'environment' }), 1);
  },
  async launchLibrary(limit: number) {
    return picked(await chooseFiles({ accept: 'image/*,video/*', multiple: true }), limit);
  },
} satisfies ImagePickerService;

let current: ImagePickerService | null = null;

export function getImagePicker(): ImagePickerService {
  return current ?? browser;
}

export function setImagePicker(service: ImagePickerService | null): void {
  current = service;
}
