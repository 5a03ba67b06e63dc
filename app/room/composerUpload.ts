// The seam through which the composer hands a pasted picture to the upload path. The
// upload side (copy into the documents folder, the stored row, the upload itself) is
// given to the composer through this context by whoever owns uploads; without it the
// composer offers no paste.
import { createContext, useContext } from 'react';
import type { RoomMessage } from '../home';
import type { PastedImage } from './markup/inputMarkdownState';

export interface PastedPictureUpload {
  rid: string;
  picture: PastedImage;
  /** The message's text: carried by the first picture only, "" for the others. */
  msg: string;
  /** The picture's place among the pasted ones, from 0. */
  position: number;
  /** The message being answered at the tap, if any. */
  replyMessage?: RoomMessage;
}

/** Starts the upload of one pasted picture; resolves true once its upload has started. */
export type StartUploadImage = (item: PastedPictureUpload) => Promise<boolean>;

const ComposerUploadContext = createContext<StartUploadImage | null>(null);

export const ComposerUploadProvider = ComposerUploadContext.Provider;

export function useComposerUpload(): StartUploadImage | null {
  return useContext(ComposerUploadContext);
}
