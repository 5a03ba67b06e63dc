// The composer's own files, a pasted picture and a finished voice note, sent by the
// attach sheet's room upload path: a private copy in the documents folder, the stored
// row, the upload. Neither is compressed; a voice note carries its length.
import { useCallback, useMemo, useRef } from 'react';
import type { PastedPictureUpload, StartUploadImage, StartUploadVoiceNote, VoiceNoteUpload } from '../room';
import { useRoomDetail } from '../home';
import { useAuth } from '../session/UserContext';
import { deviceAttachEnv } from './attachEnv';
import { localPath } from './localCopies';
import { sendRow, type AttachContext, type AttachSession, type PickedFile, type RoomAction } from './startUpload';
import { createMessageUpload, maxUploadSize } from './uploadRules';

function lastSegment(path: string | undefined): string {
  return (path ?? '').split('/').pop() ?? '';
}

/** Copies the item, builds its row and hands it on; false when nothing was sent. */
async function sendComposerFile(
  item: PickedFile,
  fileName: string,
  source: string,
  ctx: AttachContext,
  finish: (row: NonNullable<ReturnType<typeof createMessageUpload>>) => { msg: string; fields: Record<string, unknown>; logs: boolean },
): Promise<boolean> {
  const { env } = ctx;
  ctx.roomDispatch({ type: 'SET_REPLYACTIVE', payload: { replyActive: false } });
  const copy = await localPath(source, fileName, item.isCompress === true, env.copies);
  if (!copy) return false;
  item.path = copy;
  const row = createMessageUpload(item, maxUploadSize(ctx.session.settings), ctx.replyMessage ?? null, {
    platformOS: env.platformOS,
    versionTag: env.versionTag,
    now: env.copies.now(),
    alert: (title, message) => env.alert.alert(title, message),
  });
  if (!row) return false;
  return sendRow(row, ctx, { ...finish(row), resetReply: 'started' });
}

/** One pasted picture: the text goes with the first only, its attachment describes the picture. */
export function startUploadImage({ picture, msg, position }: PastedPictureUpload, ctx: AttachContext): Promise<boolean> {
  const item: PickedFile = { ...picture };
  const fileName = String(item.filename ?? item.fileName ?? lastSegment(item.path ?? item.uri)).replace('.HEIC', '.jpg');
  let source = item.path ?? item.uri ?? '';
  if (ctx.env.platformOS === 'ios' && /^(image|video|audio)/.test(String(item.type ?? ''))) {
    source = encodeURI(source);
    if (!source.startsWith('file://')) source = `file://${source}`;
  }
  return sendComposerFile(item, fileName, source, ctx, () => ({
    msg: position === 0 ? msg.trim() : '',
    fields: {
      attachments: [
        { title: fileName || 'file', type: picture.type || 'image/jpeg', image_url: picture.uri ?? item.path, size: picture.fileSize ?? 0 },
      ],
    },
    logs: true,
  }));
}

/** One voice note: sent from where the recorder wrote it, with its length as `duration`. */
export function startUploadVoiceNote({ file, duration }: VoiceNoteUpload, ctx: AttachContext): Promise<boolean> {
  const item: PickedFile = { ...file };
  return sendComposerFile(item, file.filename, file.path, ctx, () => ({
    msg: '',
    fields: duration > 0 ? { duration } : {},
    logs: false,
  }));
}

export interface ComposerFileUploads {
  image: StartUploadImage;
  voiceNote: StartUploadVoiceNote;
}

/**
 * The composer's two uploads with the session and the open room as they stand at each
 * call. The shell hands them to the room's composer.
 */
export function useComposerFileUploads(env: () => AttachContext['env'] = deviceAttachEnv): ComposerFileUploads {
  const [session, userDispatch] = useAuth();
  const [, roomDispatch] = useRoomDetail();
  const latest = useRef(session);
  latest.current = session;
  const context = useCallback(
    (rid: string, replyMessage: unknown): AttachContext => ({
      rid,
      replyMessage: (replyMessage ?? null) as Record<string, unknown> | null,
      session: latest.current as unknown as AttachSession,
      userDispatch: userDispatch as (action: never) => void,
      roomDispatch: roomDispatch as (action: RoomAction) => void,
      env: env(),
    }),
    [userDispatch, roomDispatch, env],
  );
  return useMemo(
    () => ({
      image: (item) => startUploadImage(item, context(item.rid, item.replyMessage)),
      voiceNote: (item) => startUploadVoiceNote(item, context(item.rid, item.replyMessage)),
    }),
    [context],
  );
}
