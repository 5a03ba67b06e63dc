// The seam through which the composer hands a finished voice note to the upload path.
// Whoever owns uploads fills this context (store the row, copy the file, send it);
// without it a recording is made and then dropped, with a log record saying so.
import { createContext, useContext } from 'react';
import type { RoomMessage } from '../../home';

/** The recorded file as the upload takes it. */
export interface VoiceNoteFile {
  mime: 'audio/aac';
  /** 17 random letters and digits. */
  name: string;
  /** The name followed by ".aac". */
  filename: string;
  /** Where the recorder wrote the file. */
  path: string;
}

export interface VoiceNoteUpload {
  rid: string;
  file: VoiceNoteFile;
  /** The recording's length in milliseconds, sent as the message's `duration`. */
  duration: number;
  /** The message being answered, if any: the voice note quotes it. */
  replyMessage?: RoomMessage;
}

/** Starts the upload of one voice note (no compression); resolves true once it has started. */
export type StartUploadVoiceNote = (item: VoiceNoteUpload) => Promise<boolean>;

const VoiceNoteUploadContext = createContext<StartUploadVoiceNote | null>(null);

export const VoiceNoteUploadProvider = VoiceNoteUploadContext.Provider;

export function useVoiceNoteUpload(): StartUploadVoiceNote | null {
  return useContext(VoiceNoteUploadContext);
}
