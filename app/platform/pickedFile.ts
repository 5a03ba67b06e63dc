// What the pickers hand on: one file as the app's attach pipeline reads it.

export interface PickerFile {
  uri: string;
  /** A plain path, when the picker gives one besides the URI. */
  path?: string;
  /** The name the user sees (document picker) or the picker's file name. */
  name?: string;
  /** Bytes; missing when the picker does not know. */
  size?: number;
  /** MIME type. */
  type?: string;
  width?: number;
  height?: number;
}

/** The texts a refused permission throws with; the attach sheet tells them from a cancel. */
export const CAMERA_PERMISSION_ERROR = 'User did not grant camera permission.';
export const LIBRARY_PERMISSION_ERROR = 'User did not grant library permission.';
