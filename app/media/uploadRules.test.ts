/*
 * Checks the pure upload rules by calling them directly, mostly through tables whose rows hold the
 * inputs and the exact result. Clock, random ids, file names and alerts are passed in as
 * arguments, so results can be compared letter by letter and no I/O takes place. The cases follow
 * an upload from the options record and the row, through the size limit and the sorting of
 * failures, to file names and path forms. Many rows exist to pin the order of checks inside a
 * rule, so reordering a rule's conditions can fail a row that looks unrelated.
 */
import {
  attemptId,
  buildOptions,
  classifyErrorEvent,
  classifyStartFailure,
  cleanExtension,
  copyName,
  createMessageUpload,
  downloadName,
  isFileCompressed,
  maxUploadSize,
  tooLargeMessage,
  validThumbnailFileUrl,
  validVideoPatch,
  type CreateUploadEnv,
  type UploadItem,
  type UploadPayload,
} from './uploadRules';

/**
 * Carries no caption, duration, quote or picture size, so a bare call makes buildOptions return
 * the id alone and a row's override accounts for everything else.
 */
const payload = (over: Partial<UploadPayload> = {}): UploadPayload => ({ _id: 'm1', rid: 'r1', userId: 'u1', path: '/p/a.jpg', ...over });

describe('the "X-Options" record', () => {
  // The `extra` field is there to be dropped: buildOptions copies six named fields of a quoted
  // message, and toEqual fails if a seventh comes through.
  const quoted = { _id: 'q1', rid: 'r1', attachments: [], file: { name: 'x' }, msg: 'quoted', u: { _id: 'u2' }, extra: 'not sent' };
  // A duration is sent with 1000 ms added, so 4200 becomes 5200, while 0 is left out instead of
  // being sent as 1000. A quoted message takes precedence over the caption.
  it.each([
    ['a plain file', {}, { _id: 'm1' }],
    ['a caption', { msg: 'hello' }, { _id: 'm1', msg: 'hello' }],
    ['an empty caption', { msg: '' }, { _id: 'm1' }],
    ['a voice note of 4200 ms', { duration: 4200 }, { _id: 'm1', duration: 5200 }],
    ['a duration of 0', { duration: 0 }, { _id: 'm1' }],
    [
      'a reply with a caption (the caption is not sent)',
      { msg: 'caption', message: quoted },
      { _id: 'm1', reply: true, message: { _id: 'q1', rid: 'r1', attachments: [], file: { name: 'x' }, msg: 'quoted', u: { _id: 'u2' } } },
    ],
    ['a picture size', { file: { width: 30, height: 20 } }, { _id: 'm1', meta: { width: 30, height: 20 } }],
  ])('for %s', (_name, over, expected) => {
    expect(buildOptions(payload(over as Partial<UploadPayload>))).toEqual(expected);
  });
});

describe('createMessageUpload', () => {
  const alerts: string[][] = [];
  const env = (os: 'ios' | 'android' = 'android'): CreateUploadEnv => ({
    platformOS: os,
    versionTag: '1.0.0_7',
    now: 1000,
    // Records a one-element entry when no message is given, which is how the empty-file alert
    // differs from the two-part one for size.
    alert: (title, message) => alerts.push(message ? [title, message] : [title]),
    // Repeating one letter makes the requested length visible: the row's id must be 24 letters
    // long.
    randomId: (n) => 'i'.repeat(n),
    randomFileName: () => 'RANDOMNAME',
  });
  // Empties the array in place, because the `alert` closures push to this same array across all
  // tests of the block.
  beforeEach(() => (alerts.length = 0));

  // A missing path returns before any alert can be raised. The limit passed below is 100, so 101
  // is the first whole size refused; exactly 100 would be accepted.
  it.each([
    ['no path', { mime: 'image/png' }, []],
    ['a size of 0', { path: '/a', size: 0 }, [['The file cannot be sent because it is empty, please try again']]],
    ['a size above the limit', { path: '/a', size: 101 }, [['File is too large', tooLargeMessage(100)]]],
  ])('gives nothing for %s', (_name, item, shown) => {
    expect(createMessageUpload(item as UploadItem, 100, null, env())).toBeUndefined();
    expect(alerts).toEqual(shown);
  });

  it('accepts a file without a size', () => {
    // An undefined size is neither 0 nor a number above the limit, so both refusals are skipped.
    expect(createMessageUpload({ path: '/a' }, 100, null, env())).toBeDefined();
  });

  // Only a video takes its address from `pickerPath`; image and audio use the row's path even when
  // a picker path is present. Without a mime type the attachment falls back to "txt".
  it.each([
    ['image/png', { image_url: '/p/x.png', image_type: 'image/png', image_size: 5, type: 'image/png', image_dimensions: { height: 2, width: 3 } }],
    ['video/mp4', { video_url: '/picker/x.mp4', video_type: 'video/mp4', type: 'video/mp4' }],
    ['audio/m4a', { audio_url: '/p/x.png', audio_type: 'audio/m4a', type: 'audio/m4a' }],
    [undefined, { type: 'txt' }],
  ])('builds the attachment of a %s file', (mime, expected) => {
    const row = createMessageUpload({ path: '/p/x.png', mime, size: 5, width: 3, height: 2, pickerPath: '/picker/x.mp4' }, 100, null, env());
    expect(row?.attachments[0]).toMatchObject({ title: 'RANDOMNAME', title_link: '/p/x.png', title_link_download: true, ...expected });
    expect(row).toMatchObject({ _id: 'i'.repeat(24), version: '1.0.0_7', ts: { $date: 1000 }, fileName: 'RANDOMNAME' });
  });

  it.each([
    ['ios', 'file:///var/x.jpg'],
    ['android', '/var/x.jpg'],
  ] as const)('on %s keeps the picked path as pathPersistent and normalises the row path', (os, path) => {
    const row = createMessageUpload({ path: '/var/x.jpg', mime: 'image/jpeg' }, 100, null, env(os));
    expect(row).toMatchObject({ path, pathPersistent: '/var/x.jpg', attachments: [{ image_url: path, title_link: path }] });
  });

  // A forward is unwrapped, so its inner message becomes the row's `message`; any other quoted
  // object is stored whole.
  it.each([
    ['a quoted message', { _id: 'q' }, { message: { _id: 'q' } }],
    ['a forward', { forwarded: true, message: { _id: 'f' } }, { forwarded: true, message: { _id: 'f' } }],
  ])('carries %s', (_name, quoted, expected) => {
    expect(createMessageUpload({ path: '/a' }, 100, quoted, env())).toMatchObject(expected);
  });
});

describe('the size limit', () => {
  // A value of 0 counts as no limit set, and null settings give NaN; both fall back to 200 ×
  // 1048576 = 209715200.
  it.each([
    [null, 209715200],
    [{ FileUpload_MaxFileSize: { value: 0 } }, 209715200],
    [{ FileUpload_MaxFileSize: { value: 104857600 } }, 104857600],
  ])('of the settings %j is %d', (settings, limit) => {
    expect(maxUploadSize(settings)).toBe(limit);
  });

  // 1572864 / 1048576 is 1.5, shown with one decimal. 1000 bytes is under a megabyte, and 1000 /
  // 1024 rounds up to 1KB.
  it.each([
    [209715200, '200MB'],
    [104857600, '100MB'],
    [1572864, '1.5MB'],
    [1000, '1KB'],
  ])('names %d bytes as %s in the alert', (bytes, text) => {
    expect(tooLargeMessage(bytes)).toBe(`The file cannot be uploaded because it exceeds the maximum upload size ${text}. Try another file.`);
  });
});

describe('the classification of an uploader error (in order)', () => {
  // The columns after the event are the retry number, whether every byte was sent, the outcome and
  // whether a failure record is posted. Retry 3 is the last attempt. "File not found" with 503
  // aborts because final texts are tested before transient statuses, and a success body wins even
  // over a 500.
  it.each([
    ['a JSON body with success, whatever the status', { statusCode: 500, responseBody: '{"success":true}' }, 0, false, 'done', false],
    ['2xx after every byte was sent', { statusCode: 201 }, 0, true, 'done', false],
    ['413', { statusCode: 413 }, 0, true, 'abort', false],
    ['401 from responseCode', { responseCode: 401 }, 0, false, 'abort', false],
    ['408 is transient', { statusCode: 408 }, 0, false, 'retry', false],
    ['429 is transient', { statusCode: 429 }, 1, false, 'retry', false],
    ['"File not found"', { error: 'File not found', statusCode: 503 }, 0, false, 'abort', false],
    ['an "Upload error" description', { description: 'Upload error x' }, 0, false, 'abort', false],
    ['503 on the first attempt', { statusCode: 503 }, 0, false, 'retry', false],
    ['ECONNRESET', { error: 'ECONNRESET' }, 2, false, 'retry', false],
    ['a timeout description', { description: 'timeout' }, 0, false, 'retry', false],
    ['503 on the last attempt', { statusCode: 503 }, 3, false, 'abort', true],
    ['no status before the last attempt', { error: 'odd' }, 1, false, 'retry', false],
    ['no status on the last attempt', { error: 'odd' }, 3, false, 'abort', true],
    ['a 3xx before the last attempt ends failed, not sending', { statusCode: 302 }, 0, false, 'abort', true],
    ['a 200 before every byte was sent ends failed', { statusCode: 200 }, 1, false, 'abort', true],
  ])('%s', (_name, event, retry, sentAll, outcome, record) => {
    expect(classifyErrorEvent(event, retry, sentAll)).toEqual({ outcome, record });
  });
});

describe('the classification of a refused start', () => {
  // EPIPE with 401 on retry 3 gives "resume": the transient rule needs a retry below 3, so the
  // status decides next, and 401 is tested before the last-attempt abort.
  it.each([
    ['ECONNREFUSED', { code: 'ECONNREFUSED' }, 0, 'retry'],
    ['"No address associated"', new Error('No address associated with hostname'), 2, 'retry'],
    ['a transient failure on the last attempt with 401', { code: 'EPIPE', responseCode: 401 }, 3, 'resume'],
    ['401 in the error text', { error: 'HTTP 401' }, 0, 'resume'],
    ['403', { status: 403 }, 0, 'abort'],
    ['404 of the response', { response: { status: 404 } }, 1, 'abort'],
    ['anything else before the last attempt', { message: 'odd' }, 1, 'retry'],
    ['anything else on the last attempt', { message: 'odd' }, 3, 'abort'],
  ])('%s', (_name, error, retry, decision) => {
    expect(classifyStartFailure(error, retry)).toBe(decision);
  });
});

describe('files and paths', () => {
  it('names an attempt by the message, the retry and the time', () => {
    expect(attemptId('abc', 0, 5)).toBe('abc_retry_0_5');
    expect(attemptId('abc', 3, 9)).toMatch(/^abc_retry_3_/);
  });

  // The match is case-sensitive and uses the text from the last dot, so "a.MP3" is not skipped and
  // "archive.tar.gz" is judged by ".gz".
  it.each([
    ['a.mp3', true],
    ['a.MP3', false],
    ['archive.tar.gz', true],
    ['.zip', true],
    ['nodot', false],
    ['photo.jpg', false],
  ])('isFileCompressed(%s) is %s', (name, skip) => {
    expect(isFileCompressed(name)).toBe(skip);
  });

  // The name is cut at slashes before the dot is sought: "evil.p/hp" leaves "hp", which has no dot
  // and is kept whole. "x.../.." leaves "..", with nothing after its last dot, hence "bin". Long
  // extensions stop at 10 characters.
  it.each([
    ['photo.JPG', 'jpg'],
    ['README', 'readme'],
    ['../../etc/passwd', 'passwd'],
    ['x.../..', 'bin'],
    ['evil.p/hp', 'hp'],
    ['a.tar.gz', 'gz'],
    ['', 'bin'],
    ['a.verylongextension', 'verylongex'],
  ])('a copy of %j keeps the extension %j and nothing else of the name', (name, ext) => {
    expect(cleanExtension(name)).toBe(ext);
    const copy = copyName(name, 1700, () => 'abcdefgh');
    expect(copy).toBe(`1700_abcdefgh.${ext}`);
    expect(copy).not.toMatch(/\/|\.\./);
  });

  it('gives two copies of one name different names', () => {
    // Both calls pass the same time, so only the 8 drawn characters can tell the names apart.
    expect(copyName('a.jpg', 1)).not.toBe(copyName('a.jpg', 1));
  });

  it('names downloads so that two URLs that end alike never share a copy, and one URL always finds its own', () => {
    const a = downloadName('http://s/file-upload/1/my photo.jpg');
    expect(a).toMatch(/_my_photo\.jpg$/);
    expect(a).not.toBe(downloadName('http://s/file-upload/2/my photo.jpg'));
    expect(a).toBe(downloadName('http://s/file-upload/1/my photo.jpg'));
    // The last segment ".." loses its leading dots and becomes "file", so no part of it can climb
    // out of a folder.
    expect(downloadName('http://s/x/..')).not.toMatch(/\//);
  });

  // Only a bare absolute path on iOS gains the scheme; one that already has it is not prefixed
  // twice.
  it.each([
    ['ios', '/var/x.jpg', 'file:///var/x.jpg'],
    ['ios', 'file:///var/x.jpg', 'file:///var/x.jpg'],
    ['ios', 'content://x', 'content://x'],
    ['android', '/var/x.jpg', '/var/x.jpg'],
    ['ios', '', ''],
  ] as const)('validVideoPatch on %s of %s', (os, path, out) => {
    expect(validVideoPatch(path, os)).toBe(out);
  });

  // On iOS one or four slashes after "file:" both end as three, and blanks are encoded, but an
  // existing "%20" or a lone "%" is not encoded again. Android paths pass through unchanged.
  it.each([
    ['ios', 'file:/var/my%20clip.jpg', 'file:///var/my%20clip.jpg'],
    ['ios', 'file:////var/a b.jpg', 'file:///var/a%20b.jpg'],
    ['ios', 'file:///var/100%.jpg', 'file:///var/100%.jpg'],
    ['android', 'file:/var/a b.jpg', 'file:/var/a b.jpg'],
  ] as const)('validThumbnailFileUrl on %s of %s', (os, path, out) => {
    expect(validThumbnailFileUrl(path, os)).toBe(out);
  });
});
