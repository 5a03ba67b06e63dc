// Camera and media library. Device form over expo-image-picker; the browser form is a
// file input (imagePicker.web.ts). A refused permission rejects with the texts of
// pickedFile.ts; a user who backs out gets an empty list.
import * as ImagePicker from 'expo-image-picker';
import { CAMERA_PERMISSION_ERROR, LIBRARY_PERMISSION_ERROR, type PickerFile } from './pickedFile';

export type { PickerFile } from './pickedFile';

export interface ImagePickerService {
  /** A photo (JPEG, quality 0.5) or a video (medium quality). */
  launchCamera(mode: 'photo' | 'video'): Promise<PickerFile[]>;
  /** Pictures and videos, at most `limit`, pictures as JPEG of quality 0.5. */
  launchLibrary(limit: number): Promise<PickerFile[]>;
}

function filesOf(result: ImagePicker.ImagePickerResult): PickerFile[] {
  if (result.canceled) return [];
  return result.assets.map((asset) => ({
    uri: asset.uri,
    name: asset.fileName ?? undefined,
    size: asset.fileSize,
    type: asset.mimeType,
    width: asset.width,
    height: asset.height,
  }));
}

function createImagePickerService(): ImagePickerService {
  return {
    async launchCamera(mode) {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error(CAMERA_PERMISSION_ERROR);
      const result = await ImagePicker.launchCameraAsync(
        mode === 'photo'
          ? { mediaTypes: ['images'], quality: 0.5 }
          : { mediaTypes: ['videos'], videoQuality: ImagePicker.UIImagePickerControllerQualityType.Medium },
      );
      return filesOf(result);
    },
    async launchLibrary(limit) {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) throw new Error(LIBRARY_PERMISSION_ERROR);
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images', 'videos'],
        allowsMultipleSelection: true,
        selectionLimit: limit,
        quality: 0.5,
        videoQuality: ImagePicker.UIImagePickerControllerQualityType.Medium,
      });
      return filesOf(result);
    },
  };
}

let current: ImagePickerService | null = null;

export function getImagePicker(): ImagePickerService {
  if (!current) current = createImagePickerService();
  return current;
}

export function setImagePicker(service: ImagePickerService | null): void {
  current = service;
}
