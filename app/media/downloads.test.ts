/*
 * Runs the attachment downloads against a fake file system and a recording alert, and checks which
 * files stay, what is written on the row and which addresses are requested. Each test takes a new
 * environment from setup, scripts the answer under the address it expects to be requested, starts
 * the work and then reads the records and the call log. The set of running rows and the one-time
 * sweep belong to the module under test and outlast a test, so a download left unfinished would
 * keep its row id taken for the next one.
 */
import { config } from '../core/config';
import { makeFakeAlert } from '../../test/fakes/alert';
import { makeFakeFileSystem } from '../../test/fakes/fileSystem';
import { addToDownloadQueue, downloadFileAndSave, downloadSingleFileAndSave, localCopyPath, sweepPartialDownloads, verifyExistSingleFile, type DownloadEnv } from './downloads';

function setup() {
  const fileSystem = makeFakeFileSystem();
  const alert = makeFakeAlert();
  const records: string[] = [];
  const env: DownloadEnv = {
    fileSystem,
    alert,
    versionTag: '2.0_9',
    // One text per write, so a test compares the order and the content together. The JSON keeps
    // the key order of the object handed in, so reordering those keys in the download code changes
    // the expected text.
    record: async (id, type, data) => void records.push(`${id} ${type} ${JSON.stringify(data)}`),
    markDownloading: async (id) => void records.push(`${id} downloading`),
    // The fixed tag makes the temporary name predictable: the copy's path followed by ".part-r".
    random: () => 'r',
  };
  return { fileSystem, alert, records, env };
}

const URL_A = 'http://chat/file-upload/1/my photo.jpg';

/**
 * Turns the callback into a promise. After a failed transfer onDone runs before the
 * ATTACHMENT_ERROR write, so a test that reads the last record must also call settle.
 */
function download(env: DownloadEnv, id: string, url: string, force = false): Promise<void> {
  return new Promise((resolve) => downloadFileAndSave(id, url, () => resolve(), force, env));
}

async function settle(): Promise<void> {
  // Twenty microtask turns carry the work nobody awaits to its end. This is enough only while the
  // fakes answer without real timers.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe('downloads', () => {
  it('keeps the file only on a 200 answer, under its own name, and records the build', async () => {
    const { fileSystem, env, records } = setup();
    // The answer is stored under the encoded address, "my%20photo.jpg", because the URL is encoded
    // before it is requested.
    fileSystem.downloads.set(encodeURI(URL_A), { status: 200, content: 'jpeg' });
    await download(env, 'row1', URL_A);
    await settle();
    const target = localCopyPath(URL_A, fileSystem) as string;
    expect(target).toMatch(/^file:\/\/\/docs\/\w+_my_photo\.jpg$/);
    // Exactly one entry also proves the rename: a leftover ".part-r" file would be a second one.
    expect([...fileSystem.files]).toEqual([target]);
    expect(records).toEqual(['row1 downloading', `row1 ATTACHMENT_DOWNLOADED {"pathPersistent":"${target}","errorDownload":false,"downloadFile":false,"version":"2.0_9"}`]);
  });

  it.each([
    ['an error page', { status: 404, content: 'not found' }],
    ['a cut transfer', undefined],
  ])('leaves no file after %s and marks the row failed', async (_name, answer) => {
    const { fileSystem, env, records, alert } = setup();
    if (answer) fileSystem.downloads.set(encodeURI(URL_A), answer);
    // Forced, because the alert checked below is shown only for a forced download; an unforced one
    // fails with the record alone.
    await download(env, 'row1', URL_A, true);
    await settle();
    expect([...fileSystem.files]).toEqual([]);
    expect(records.at(-1)).toBe('row1 ATTACHMENT_ERROR {"errorDownload":true,"downloadFile":false}');
    expect(alert.shown).toEqual([{ title: 'Unable to download file', message: URL_A, buttons: undefined }]);
    expect(await verifyExistSingleFile(URL_A, env)).toBe(false);
  });

  it('finds an existing copy without downloading, unless forced', async () => {
    const { fileSystem, env, records } = setup();
    fileSystem.write(localCopyPath(URL_A, fileSystem) as string, 'old');
    await download(env, 'row1', URL_A);
    // The existence check comes before the downloading mark, so this is the only record.
    expect(records).toEqual([expect.stringContaining('row1 ATTACHMENT_EXIST')]);
    expect(fileSystem.calls.filter((c) => c.startsWith('download'))).toEqual([]);
  });

  it('gives two files that end alike two copies', () => {
    const { fileSystem } = setup();
    expect(localCopyPath('http://chat/file-upload/1/a.jpg', fileSystem)).not.toBe(localCopyPath('http://chat/file-upload/2/a.jpg', fileSystem));
  });

  it('skips a row whose download is running', async () => {
    const { fileSystem, env } = setup();
    fileSystem.downloads.set(encodeURI(URL_A), { status: 200, content: 'jpeg' });
    // Both start before either is awaited. The first enters the row set before its first await, so
    // the second finds "row1" there and finishes at once. With force on, an existing copy cannot
    // be the reason for the single transfer.
    const first = download(env, 'row1', URL_A, true);
    const second = download(env, 'row1', URL_A, true);
    await Promise.all([first, second]);
    await settle();
    expect(fileSystem.calls.filter((c) => c.startsWith('download'))).toHaveLength(1);
  });

  it('keeps nothing where the app has no documents folder (the browser)', async () => {
    const { fileSystem, env, records } = setup();
    (fileSystem as { documentDirectory?: string | null }).documentDirectory = null;
    await download(env, 'row1', URL_A);
    expect(records).toEqual([]);
    expect(await downloadSingleFileAndSave(URL_A, env)).toBe(false);
  });

  it('does nothing for an attachment without a row id', () => {
    const { env, records } = setup();
    addToDownloadQueue({ image_url: '/x.jpg' }, false, env);
    expect(records).toEqual([]);
  });
});

// A message's attachment path is another user's text: it may only reach the chat
// server, and a transfer stops at its limit whatever the message says of its size.
describe('downloads of message attachments', () => {
  const origin = new URL(config.URL_DEFAULT_WENZO).origin;

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a server path', { id: 'r', image_url: '/file-upload/1/a.jpg', image_size: 10 }, `${origin}/file-upload/1/a.jpg`],
    ['a path that makes the base a user part', { id: 'r', image_url: '@evil.example/pic.jpg', image_size: 10 }, null],
    ['a path that extends the host', { id: 'r', image_url: '.evil.example/pic.jpg' }, null],
    ['an absolute address elsewhere', { id: 'r', title_link: 'https://evil.example/f.pdf' }, null],
    ['a script address', { id: 'r', title_link: 'javascript:alert(1)' }, null],
    ["a forward's inner record handed with its path", { id: 'r', video_url: '@evil.example:443/v.mp4' }, null],
  ])('%s', async (_name, attachment, fetched) => {
    const { fileSystem, env } = setup();
    if (fetched) fileSystem.downloads.set(fetched, { status: 200, content: 'x' });
    addToDownloadQueue(attachment, false, env);
    await settle();
    // An encoded address holds no space, so the second word of a log entry is the whole address.
    const downloads = fileSystem.calls.filter((c) => c.startsWith('download')).map((c) => c.split(' ')[1]);
    expect(downloads).toEqual(fetched ? [fetched] : []);
    expect(downloads.some((url) => new URL(url).origin !== origin)).toBe(false);
  });

  it('stops a transfer past the limit whatever the attachment claims, and keeps nothing', async () => {
    const { fileSystem, env, records } = setup();
    const url = `${origin}/file-upload/1/small.jpg`;
    // 50 bytes against a limit of 20 and a claimed size of 10: the claim is below the limit, so
    // only the real length can stop the transfer.
    fileSystem.downloads.set(url, { status: 200, content: 'y'.repeat(50) });
    addToDownloadQueue({ id: 'row1', image_url: '/file-upload/1/small.jpg', image_size: 10 }, false, env, 20);
    await settle();
    expect([...fileSystem.files]).toEqual([]);
    expect(records.at(-1)).toBe('row1 ATTACHMENT_ERROR {"errorDownload":true,"downloadFile":false}');
  });

  it('sweeps the temporary files a cut-off run left behind', async () => {
    const { fileSystem } = setup();
    const left = 'file:///docs/abc_photo.jpg.part-k2j4h5';
    fileSystem.write(left, 'half');
    fileSystem.write('file:///docs/abc_photo.jpg', 'whole');
    // The sweep's pattern wants only letters and digits from ".part-" to the end; "of-me.txt" has
    // a hyphen and a dot, so this file stays.
    fileSystem.write('file:///docs/notes.part-of-me.txt', 'kept');
    // Called directly, because the sweep before a download runs once per process and earlier tests
    // have used it.
    await sweepPartialDownloads(fileSystem);
    expect([...fileSystem.files].sort()).toEqual(['file:///docs/abc_photo.jpg', 'file:///docs/notes.part-of-me.txt']);
  });

  it('gives a very long file name a local name within the 255-byte limit, its kind kept', () => {
    const { fileSystem } = setup();
    const long = `${'n'.repeat(1004)}.pdf`;
    const path = localCopyPath(`${origin}/file-upload/1/${long}`, fileSystem) as string;
    const name = path.slice('file:///docs/'.length);
    // The temporary name adds ".part-" and a tag of eight: that must fit as well.
    expect(new TextEncoder().encode(`${name}.part-abcdefgh`).length).toBeLessThanOrEqual(255);
    expect(name.endsWith('.pdf')).toBe(true);
    // Shortening must keep what tells two URLs apart: these differ only in the folder, far from
    // the long name.
    expect(localCopyPath(`${origin}/file-upload/2/${long}`, fileSystem)).not.toBe(path);
  });
});
