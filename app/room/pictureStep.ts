// The send of pasted pictures (iOS): each picture is started on its own, 500 ms after
// the one before it, with the text on the first only; no separate text message goes
// out, and the structured mention data does not travel with pictures.
import type { RoomMessage } from '../home';
import type { PastedImage } from './markup/inputMarkdownState';
import type { StartUploadImage } from './composerUpload';

export const PASTE_UPLOAD_GAP_MS = 500;

export interface PictureStepInput {
  rid: string;
  pictures: readonly PastedImage[];
  msg: string;
  replyMessage?: RoomMessage;
  startUploadImage: StartUploadImage;
  /** Called for each picture whose upload has started (the reply is then handed over). */
  onStarted: () => void;
}

/** Resolves once the last picture has been started; tells how many uploads started. */
export async function pictureStep({ rid, pictures, msg, replyMessage, startUploadImage, onStarted }: PictureStepInput): Promise<number> {
  const started = await Promise.all(
    pictures.map(
      (picture, position) =>
        new Promise<boolean>((resolve) => {
          setTimeout(() => {
            startUploadImage({ rid, picture, msg: position === 0 ? msg : '', position, replyMessage })
              .then((ok) => {
                if (ok) onStarted();
                resolve(ok);
              })
              // The upload side marks and reports its own failures; here a failed start only
              // means one upload fewer.
              .catch(() => resolve(false));
          }, position * PASTE_UPLOAD_GAP_MS);
        }),
    ),
  );
  return started.filter(Boolean).length;
}
