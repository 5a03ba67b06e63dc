/*
 * Checks that a cancel by message id reaches a running room upload only while the canceller is
 * registered. Each upload test starts one over fakes, cancels it, then compares the ids the
 * uploader was told to cancel with the callbacks that were reported. The registration outlives a
 * single test, so its undo function is kept and called after each one.
 */
import { makeFakeAlert } from '../../test/fakes/alert';
import { makeFakeFileSystem } from '../../test/fakes/fileSystem';
import { makeFakeUploader } from '../../test/fakes/uploader';
import { testUploadEnv } from '../../test/uploadEnv';
import { startRoomUpload } from '../media/uploadService';
import { cancelRunningUpload } from '../message/actions/uploadCancel';
import { installUploadCanceller } from './uploadSetup';

function env() {
  const uploader = makeFakeUploader();
  const fileSystem = makeFakeFileSystem();
  fileSystem.write('/docs/a.jpg', 'bytes');
  const upload = testUploadEnv({ uploader, alert: makeFakeAlert(), fileSystem });
  return { uploader, upload };
}

/**
 * Gives pending promise chains ten turns to move on; no real time passes.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('the cancel of the actions sheet', () => {
  let undo: (() => void) | null = null;
  afterEach(() => {
    undo?.();
    undo = null;
  });

  async function running() {
    const t = env();
    const reports: string[] = [];
    const payload = { _id: 'm1', rid: 'r1', userId: 'u1', path: 'file:///docs/a.jpg', filename: 'a.jpg', msg: '' };
    await startRoomUpload(
      payload,
      { onUpload: () => reports.push('done'), onAbort: () => reports.push('abort'), onUpdateProgress: () => undefined },
      { token: 'tok' },
      t.upload,
    );
    await settle();
    return { ...t, reports };
  }

  it('stops the running upload of its message once the app has registered the service', async () => {
    undo = installUploadCanceller();
    const t = await running();
    await cancelRunningUpload('m1');
    expect(t.uploader.cancelled).toEqual([t.uploader.idOf()]);
    expect(t.reports).toEqual(['abort']);
  });

  it('reaches no upload before the registration, nor after it is taken back', async () => {
    const t = await running();
    await cancelRunningUpload('m1');
    // Registers and takes back at once, so the second cancel meets a removed canceller, while the
    // first met none at all.
    installUploadCanceller()();
    await cancelRunningUpload('m1');
    expect(t.uploader.cancelled).toEqual([]);
    // The upload is still alive after both cancels: it can complete, and 'done' is its only
    // report.
    t.uploader.emit({ type: 'completed', id: t.uploader.idOf(), responseCode: 200, responseBody: '{}' });
    expect(t.reports).toEqual(['done']);
  });

  it('lets a cancel of a message with no running upload pass', async () => {
    undo = installUploadCanceller();
    await expect(cancelRunningUpload('nothing')).resolves.toBeUndefined();
  });
});
