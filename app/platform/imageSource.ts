// A picture for an avatar: taken by the camera or picked from the library, cropped,
// re-encoded as a JPEG and handed back as Base64 text. Device form over
// expo-image-picker (with its cropper) and expo-image-manipulator; the browser form
// reads the chosen file (imageSource.web.ts). A refused permission rejects with the
// texts of pickedFile.ts; a user who backs out gets null.
import * as ImagePicker from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { CAMERA_PERMISSION_ERROR, LIBRARY_PERMISSION_ERROR } from './pickedFile';

export type ImageSourceKind = 'camera' | 'library';

export interface PickedPicture {
  /** The JPEG's Base64 text, without a data-address prefix. */
  base64: string;
}

/** A square picture of a fixed size: cropped by the user first, or only resized when `crop` is false. */
export interface PictureOptions {
  size: number;
  crop: boolean;
}

export interface ImageSourceService {
  /** One cropped picture as JPEG of quality 0.5, or null when the user backed out. */
  pickPicture(kind: ImageSourceKind, options?: PictureOptions): Promise<PickedPicture | null>;
}

const OPTIONS = { mediaTypes: ['images'], quality: 0.5, allowsEditing: true } satisfies ImagePicker.ImagePickerOptions;

function createImageSource(): ImageSourceService {
  return {
    async pickPicture(kind, options) {
      const permission = kind === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) throw new Error(kind === 'camera' ? CAMERA_PERMISSION_ERROR : LIBRARY_PERMISSION_ERROR);
      const launch = options ? { ...OPTIONS, allowsEditing: options.crop, aspect: [1, 1] as [number, number] } : OPTIONS;
      const result = kind === 'camera' ? await ImagePicker.launchCameraAsync(launch) : await ImagePicker.launchImageLibraryAsync({ ...launch, allowsMultipleSelection: false });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      const resize = options ? [{ resize: { width: options.size, height: options.size } }] : [];
      const jpeg = await manipulateAsync(asset.uri, resize, { compress: 0.5, format: SaveFormat.JPEG, base64: true });
      return { base64: jpeg.base64 ?? '' };
    },
  };
}

let current: ImageSourceService | null = null;

export function getImageSource(): ImageSourceService {
  if (!current) current = createImageSource();
  return current;
}

export function setImageSource(service: ImageSourceService | null): void {
  current = service;
}
