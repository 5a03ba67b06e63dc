/*
 * Checks the making and purging of file copies against a fake file system and a fixed clock, so
 * nothing touches a device. Each test calls setup for its own environment, writes source files or
 * ready-made copies into the fake, runs one or two of the functions, then looks at the returned
 * path, the remaining files or the posted failure records. No state passes between tests, so they
 * can run in any order.
 */
import { makeFakeFileSystem } from '../../test/fakes/fileSystem';
import { cleanupOldFiles, cleanupUploadedFile, COPY_MAX_AGE_MS, createPersistentCopy, localPath } from './localCopies';

/**
 * Thirteen digits long, as the time stamp at the start of a generated name must be for
 * creationTime to read it.
 */
const NOW = 1_800_000_000_000;

function setup() {
  const fileSystem = makeFakeFileSystem();
  const posted: Record<string, unknown>[] = [];
  return { fileSystem, posted, env: { fileSystem, now: () => NOW, postFailure: (r: Record<string, unknown>) => posted.push(r) } };
}

describe('the copies of picked files', () => {
  it('copies two different files of one name to two copies, each with its own content', async () => {
    const { fileSystem, env } = setup();
    fileSystem.write('/picker/a/photo.jpg', 'first');
    fileSystem.write('/picker/b/photo.jpg', 'second');
    // Both calls see the same time, so only the rest of the generated name can tell the copies
    // apart. With one shared name, localPath would find the target existing, skip the second copy
    // and hand back 'first' for both.
    const one = await localPath('/picker/a/photo.jpg', 'photo.jpg', false, env);
    const two = await localPath('/picker/b/photo.jpg', 'photo.jpg', false, env);
    expect(one).not.toBe(two);
    expect([fileSystem.contents.get(one as string), fileSystem.contents.get(two as string)]).toEqual(['first', 'second']);
  });

  it.each(['../../secret/evil.JPG', 'a/../../b.jpg', '..'])('never lets the name %j reach the path', async (name) => {
    const { fileSystem, env } = setup();
    fileSystem.write('/picker/x', 'data');
    const copy = await createPersistentCopy({ uri: 'file:///picker/x', name }, env);
    // The whole path is matched from start to end: the time, eight letters or digits, and a
    // lower-case extension. Even '..', which has no usable extension, must come out with one.
    expect(copy).toMatch(new RegExp(`^file:///docs/uploads/${NOW}_[A-Za-z0-9]{8}\\.[a-z0-9]+$`));
    expect(copy).not.toContain('..');
  });

  it('finds a file whose address is percent-encoded', async () => {
    const { fileSystem, env } = setup();
    fileSystem.write('/picker/my photo.jpg', 'data');
    // The address as given is not found; its decoded form, '/picker/my photo.jpg', is.
    expect(await createPersistentCopy({ uri: 'file:///picker/my%20photo.jpg' }, env)).toMatch(/\.jpg$/);
  });

  it('gives none, and says so, when the copy fails', async () => {
    const { fileSystem, env, posted } = setup();
    fileSystem.write('/picker/x.jpg', 'data');
    fileSystem.failing.add('copy');
    expect(await createPersistentCopy({ uri: '/picker/x.jpg' }, env)).toBeUndefined();
    expect(await localPath('/picker/x.jpg', 'x.jpg', false, env)).toBeUndefined();
    // Just one record although both calls fail: createPersistentCopy reports through the Logger,
    // and only localPath uses postFailure.
    expect(posted).toEqual([{ action: 'addLogs', result: { errorString: 'localPath', error: 'copy failed' } }]);
  });

  it('sends a compressed output as it is', async () => {
    const { env } = setup();
    expect(await localPath('/cache/out.jpg', 'x.jpg', true, env)).toBe('/cache/out.jpg');
  });

  it('purges the copies older than 7 days only', async () => {
    const { fileSystem, env } = setup();
    // One millisecond past the limit. Neither name here starts with a time stamp, so the age comes
    // from the file's own time.
    fileSystem.write('file:///docs/uploads/old.jpg', '', NOW - COPY_MAX_AGE_MS - 1);
    fileSystem.write('file:///docs/uploads/recent.jpg', '', NOW - 6 * 86_400_000);
    await cleanupOldFiles(env);
    expect([...fileSystem.files]).toEqual(['file:///docs/uploads/recent.jpg']);
  });

  it('purges a copy by when it was made, not by when its source last changed', async () => {
    const { fileSystem, env } = setup();
    const week = COPY_MAX_AGE_MS;
    // Made now of a picture last changed a month ago, made 8 days ago, and one made 6 days ago.
    fileSystem.write(`file:///docs/uploads/${NOW - 1000}_abcdefgh.jpg`, '', NOW - 4 * week);
    fileSystem.write(`file:///docs/uploads/${NOW - week - 86_400_000}_ijklmnop.jpg`, '', NOW - week - 86_400_000);
    // Kept because of its name: the stamp is 6 days old, while the file time, 28 days back, would
    // have had it purged.
    fileSystem.write(`file:///docs/uploads/${NOW - 6 * 86_400_000}_qrstuvwx.pdf`, '', NOW - 4 * week);
    await cleanupOldFiles(env);
    expect([...fileSystem.files]).toEqual([`file:///docs/uploads/${NOW - 1000}_abcdefgh.jpg`, `file:///docs/uploads/${NOW - 6 * 86_400_000}_qrstuvwx.pdf`]);
  });

  it('removes a sent copy only from the uploads folder', async () => {
    const { fileSystem, env } = setup();
    fileSystem.write('file:///docs/uploads/sent.jpg');
    fileSystem.write('file:///docs/keep.jpg');
    await cleanupUploadedFile('file:///docs/uploads/sent.jpg', env);
    // Without '/uploads/' in the path the function returns before it asks the file system
    // anything.
    await cleanupUploadedFile('file:///docs/keep.jpg', env);
    expect([...fileSystem.files]).toEqual(['file:///docs/keep.jpg']);
  });
});
