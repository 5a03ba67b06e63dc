/*
 * Drives the two composer uploads against a fake file system, uploader and alert. `world` builds a
 * fresh context for a test and collects the stored rows, marks and room actions in arrays, which
 * the tests compare after the upload call. On the successful paths part of the work goes on behind
 * the returned promise, so `settle` is awaited before the uploader's requests or the later marks
 * are read.
 */
import { makeFakeAlert } from '../../test/fakes/alert';
import { makeFakeFileSystem } from '../../test/fakes/fileSystem';
import { makeFakeUploader } from '../../test/fakes/uploader';
import { testUploadEnv } from '../../test/uploadEnv';
import { startUploadImage, startUploadVoiceNote } from './composerUploads';
import type { AttachContext, AttachSession, RoomAction } from './startUpload';

const signedIn: AttachSession = {
  authenticated: true,
  connected: true,
  session: { id: 'me', token: 'chat-token' },
  user: { _id: 'me', username: 'demo', name: 'Demo', sessionToken: 'platform' },
  settings: null,
};

function world(session: AttachSession = signedIn) {
  const fileSystem = makeFakeFileSystem();
  fileSystem.write('file:///cache/recording_1.aac', 'voice');
  fileSystem.write('file:///pasted/shot.png', 'png');
  const uploader = makeFakeUploader();
  const alert = makeFakeAlert();
  const stored: Record<string, unknown>[] = [];
  const marks: string[] = [];
  const room: RoomAction['type'][] = [];
  const ctx: AttachContext = {
    rid: 'room1',
    replyMessage: null,
    session,
    userDispatch: () => undefined,
    roomDispatch: (action) => void room.push(action.type),
    env: {
      upload: testUploadEnv({ uploader, alert, fileSystem }),
      copies: { fileSystem, now: () => 1_700_000_000_000 },
      alert,
      platformOS: 'android',
      versionTag: '1_1',
      resume: async () => undefined,
      // The row id is left out of the recorded mark, so the expected strings do not depend on it.
      mark: async (id, attr, value) => void marks.push(`${attr}=${String(value)}`),
      store: async (record) => void stored.push(record),
      convertHeic: async () => {
        throw new Error('a composer file is never converted');
      },
    },
  };
  return { fileSystem, uploader, stored, marks, room, ctx };
}

/**
 * Runs twenty rounds of pending promise callbacks; work waiting on a timer is not advanced by it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

const voiceNote = {
  rid: 'room1',
  file: { mime: 'audio/aac' as const, name: 'Ab3', filename: 'Ab3.aac', path: 'file:///cache/recording_1.aac' },
  duration: 4200,
};

describe('a finished voice note', () => {
  it('becomes one stored file message with its duration, sent from a private copy, and is marked sent on the answer', async () => {
    const w = world();
    await expect(startUploadVoiceNote(voiceNote, w.ctx)).resolves.toBe(true);
    await settle();
    expect(w.stored).toHaveLength(1);
    expect(w.stored[0]).toMatchObject({ rid: 'room1', msg: '', duration: 4200, mime: 'audio/aac', filename: 'Ab3.aac', onSending: true });
    expect(w.uploader.started).toHaveLength(1);
    const request = w.uploader.started[0];
    // The recording lies under `/cache/`, so this prefix shows that the copy is what gets sent.
    expect(request.path.startsWith('/docs/')).toBe(true);
    // The request is expected to carry 5200 for a stored duration of 4200, which is 1000 more.
    expect(JSON.parse(request.headers['X-Options'])).toMatchObject({ duration: 5200 });
    expect(w.room).toEqual(['SET_REPLYACTIVE', 'SET_DATA_ONSENDMESSAGE']);
    // The two marks follow the uploader's answer, so it is emitted by hand and settled once more.
    w.uploader.emit({ type: 'completed', id: w.uploader.idOf(), responseCode: 200, responseBody: '{"success":true}' });
    await settle();
    expect(w.marks).toEqual(['onSending=false', 'abort=false']);
  });

  it('is stored and marked failed at once when the session is not connected, and nothing is sent', async () => {
    const w = world({ ...signedIn, connected: false });
    await expect(startUploadVoiceNote(voiceNote, w.ctx)).resolves.toBe(false);
    // The row is stored even though the call resolves false.
    expect(w.stored).toHaveLength(1);
    expect(w.marks).toEqual(['abort=true']);
    expect(w.uploader.started).toEqual([]);
  });

  it('stores and sends nothing when its copy cannot be made', async () => {
    const w = world();
    // Without a copy, `sendComposerFile` returns before it builds a row.
    w.fileSystem.failing.add('copy');
    await expect(startUploadVoiceNote(voiceNote, w.ctx)).resolves.toBe(false);
    expect(w.stored).toEqual([]);
    expect(w.uploader.started).toEqual([]);
  });
});

describe('a pasted picture', () => {
  // The `.HEIC` name is turned into `shot.jpg` for the title, while the type stays `image/png`.
  const picture = { fileName: 'shot.HEIC', fileSize: 3, type: 'image/png', uri: 'file:///pasted/shot.png' };

  // The text goes out with position 0, trimmed; at position 1 it is replaced by an empty string.
  it.each([
    [0, 'look  ', 'look'],
    [1, 'look', ''],
  ])('at position %d uploads with the text %j as %j and one attachment describing it', async (position, msg, sent) => {
    const w = world();
    await expect(startUploadImage({ rid: 'room1', picture, msg, position }, w.ctx)).resolves.toBe(true);
    await settle();
    expect(w.stored[0]).toMatchObject({
      msg: sent,
      attachments: [{ title: 'shot.jpg', type: 'image/png', image_url: 'file:///pasted/shot.png', size: 3 }],
    });
    expect(w.uploader.started).toHaveLength(1);
    expect(w.uploader.started[0].url).toBe('http://chat/api/room/room1/upload');
  });
});
