/*
 * Runs `compressFiles` with a fake compressor on fake timers, so time-outs of minutes pass at
 * once. The tests start a run without awaiting it, move the clock, and then look at the files
 * handed back, the alerts and the recorded progress values. A last table checks the percentage
 * text of the modal.
 */
import { makeFakeAlert } from '../../test/fakes/alert';
import { installFakeCompressor } from '../../test/fakes/compressor';
import { makeFakeFileSystem } from '../../test/fakes/fileSystem';
import { compressFiles, CompressionToken, type CompressionEnv } from './compression';
import { percentText } from './ModalProcessor';
import type { PickedFile } from './startUpload';

const MIB = 1_048_576;

function setup() {
  const compressor = installFakeCompressor();
  const alert = makeFakeAlert();
  const progress: number[] = [];
  const env: CompressionEnv = { compressor, fileSystem: makeFakeFileSystem(), alert, t: (k) => k, setProgress: (v) => progress.push(v) };
  return { compressor, alert, progress, env };
}

async function run(files: PickedFile[], env: CompressionEnv, token = new CompressionToken(), ms = 400_000) {
  // Started before the clock moves: awaiting it first would hang on the faked pauses. The default
  // 400,000 ms outlasts the video limit of 300,000 plus 30,000 for its metadata.
  const result = compressFiles(files, token, env);
  await jest.advanceTimersByTimeAsync(ms);
  return result;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the compression run', () => {
  // The videos sit on both sides of the 180 MiB threshold; the audio file is above its 150 MiB.
  it.each([
    ['a 190 MiB video is sent as it is', { type: 'video/mp4', size: 190 * MIB }, { isCompress: false, path: '/v' }, []],
    ['a 170 MiB video goes through the compressor', { type: 'video/mp4', size: 170 * MIB }, { isCompress: true, path: '/v' }, ['video /v']],
    ['a picture is compressed', { type: 'image/jpeg', size: 5 * MIB }, { isCompress: true, path: '/v.jpg' }, ['image /v']],
    ['a 160 MiB audio file is sent as it is', { type: 'audio/m4a', size: 160 * MIB }, { isCompress: false, path: '/v' }, []],
    ['a document is never compressed', { type: 'application/pdf', size: 60 * MIB }, { isCompress: false, path: '/v' }, []],
  ])('%s', async (_name, file, expected, calls) => {
    const { env, compressor } = setup();
    const [out] = (await run([{ uri: '/v', name: 'my file', ...file }], env)) ?? [];
    expect(out).toMatchObject({ ...expected, fileName: 'my_file', mime: file.type });
    expect(compressor.calls).toEqual(calls);
  });

  it.each([
    [120 * MIB, 60_000],
    [5 * MIB, 30_000],
  ])('gives up on a picture of %d bytes after %d ms and sends the source', async (size, limit) => {
    const { env, compressor } = setup();
    // The compressor answers 1000 ms after the limit, while the clock stops 200 ms after it:
    // enough for the two 50 ms pauses around the time-out, too soon for the answer.
    compressor.delayMs = limit + 1000;
    const result = compressFiles([{ uri: '/p', type: 'image/png', size }], new CompressionToken(), env);
    await jest.advanceTimersByTimeAsync(limit + 200);
    // `isCompress` is true even when the source is sent after a time-out.
    expect((await result)?.[0]).toMatchObject({ path: '/p', isCompress: true });
  });

  it('hands on a record without a kind unchanged, and leaves out one without an address with an alert', async () => {
    const { env, alert } = setup();
    const out = await run([{ name: 'x' }, { type: 'image/png' }], env);
    expect(out).toEqual([{ name: 'x' }]);
    expect(alert.titles()).toEqual(['error-compressing-file']);
  });

  it('hands nothing, and moves no progress, once the batch is cancelled', async () => {
    const { env, progress } = setup();
    const token = new CompressionToken();
    const result = compressFiles([{ uri: '/a', type: 'image/png' }, { uri: '/b', type: 'image/png' }], token, env);
    // At 10 ms the first picture is still in its opening 50 ms pause, with one progress value
    // recorded.
    await jest.advanceTimersByTimeAsync(10);
    token.cancel();
    const seen = progress.length;
    await jest.advanceTimersByTimeAsync(100_000);
    expect(await result).toBeNull();
    expect(progress).toHaveLength(seen);
  });

  // 0.005 is half a percent and must show as 1%, not 0%.
  it.each([
    [0.01, '1%'],
    [0.005, '1%'],
    [1, '100%'],
  ])('the modal shows %d as %s', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });
});
