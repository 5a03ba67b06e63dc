/*
 * Pins down the shared file rules with tables of input and expected output: sizes, question texts,
 * failure kinds, names and local paths. The rules are plain functions, so the rows need no setup;
 * only `getSafeFilePath` gets a fake file system, which holds just the paths listed in its row.
 * Many rows sit right at a boundary, so a small change of a comparison or a pattern shows up as
 * one failing row.
 */
import { makeFakeFileSystem } from '../../../test/fakes/fileSystem';
import {
  checklistFileName,
  galleryFileName,
  gallerySizeLimit,
  getSafeFilePath,
  hasPathIssues,
  pickFailure,
  safeBaseName,
  safeExtension,
  splitBySize,
  tooLargeQuestion,
} from './fileRules';

/**
 * Equals the checklist's fixed limit and the gallery's fallback. Written out here, so a changed
 * fallback fails the gallery rows below.
 */
const LIMIT = 209_715_200;

describe('size test', () => {
  it.each([
    ['0', 0, true],
    ['missing', undefined, true],
    ['equal to the limit', LIMIT, true],
    ['one byte more', LIMIT + 1, false],
  ])('a size %s is accepted: %s', (_name, size, accepted) => {
    // One file per row, so the lengths are [1, 0] when it is accepted and [0, 1] when it is not.
    const { valid, tooLarge } = splitBySize([{ size }], LIMIT);
    expect([valid.length, tooLarge.length]).toEqual(accepted ? [1, 0] : [0, 1]);
  });

  // A setting of 0 counts as missing and does not mean that nothing may be uploaded.
  it.each([
    ['missing', undefined, LIMIT],
    ['0', { FileUpload_MaxFileSize: { value: 0 } }, LIMIT],
    ['set', { FileUpload_MaxFileSize: { value: 1000 } }, 1000],
  ])('the gallery limit with the setting %s', (_name, settings, limit) => {
    expect(gallerySizeLimit(settings)).toBe(limit);
  });

  // With a limit of 10 the sizes 5, 50, 1, 60 alternate between the halves, so a sort or a
  // reversed push would change the expected names.
  it('keeps the picker order in both halves', () => {
    const { valid, tooLarge } = splitBySize([{ size: 5, n: 'a' }, { size: 50, n: 'b' }, { size: 1, n: 'c' }, { size: 60, n: 'd' }], 10);
    expect([valid.map((f) => f.n), tooLarge.map((f) => f.n)]).toEqual([['a', 'c'], ['b', 'd']]);
  });
});

describe('too-large questions', () => {
  const withKeys = (key: string) => `T:${key}`;
  // Returns the key itself, which `checklistText` takes as a missing translation and replaces with
  // the fixed English text.
  const noKeys = (key: string) => key;
  it.each([
    ['gallery', withKeys, 1, 2, 'T:one-file-too-large'],
    ['gallery', withKeys, 2, 1, 'T:multiple-files-too-large'],
    ['checklist', withKeys, 1, 2, 'T:one-file-too-large'],
    ['checklist', noKeys, 1, 2, 'One file is too large and will be skipped. Upload the remaining 2 file(s)?'],
    ['checklist', noKeys, 3, 4, '3 files are too large and will be skipped. Upload the remaining 4 file(s)?'],
  ] as const)('%s, translated %#: %i too large, %i accepted', (kind, t, tooLarge, valid, text) => {
    expect(tooLargeQuestion(kind, t, tooLarge, valid)).toBe(text);
  });
});

// Permission texts must match as a whole: the third row has the same words after a prefix and
// falls to "other". A cancel is found anywhere in the text.
describe('pick failures', () => {
  it.each([
    [new Error('User did not grant camera permission.'), 'camera-permission'],
    [new Error('User did not grant library permission.'), 'library-permission'],
    [new Error('Something: User did not grant camera permission.'), 'other'],
    [new Error('User cancelled image selection'), 'cancelled'],
    [new Error('disk full'), 'other'],
  ])('%s is %s', (error, kind) => {
    expect(pickFailure(error)).toBe(kind);
  });
});

// The two pickers read the fields in a different order. In the first row the gallery takes
// `filename` and changes only its first ".HEIC", giving "IMG.jpg.HEIC", while the checklist
// ignores `filename` and takes "x". Lower-case ".heic" stays. With an empty path only the
// checklist falls back to `name`.
describe('names', () => {
  it.each([
    [{ filename: 'IMG.HEIC.HEIC', fileName: 'x', path: '/a/b.jpg' }, 'IMG.jpg.HEIC', 'x'],
    [{ fileName: 'shot.heic', path: '/a/b.jpg' }, 'shot.heic', 'shot.heic'],
    [{ path: '/a/last.HEIC', name: 'named' }, 'last.jpg', 'last.jpg'],
    [{ path: '', name: 'named.png' }, '', 'named.png'],
  ])('%j gives the gallery %s and the checklist %s', (file, gallery, checklist) => {
    expect(galleryFileName(file)).toBe(gallery);
    expect(checklistFileName(file)).toBe(checklist);
  });

  // "clip.verylongext" keeps its name but yields no extension, as 11 characters exceed the 8
  // allowed. "odd.j p" becomes "odd.j_p", and the "_" then fails the extension pattern.
  it.each([
    ['../../etc/passwd', 'passwd', ''],
    ['..', 'file', ''],
    ['.', 'file', ''],
    ['a\\b\\photo.JPG', 'photo.JPG', 'jpg'],
    ['clip.verylongext', 'clip.verylongext', ''],
    ['clip.mp4', 'clip.mp4', 'mp4'],
    ['odd.j p', 'odd.j_p', ''],
  ])('the picker name %s goes into a path as %s with the extension "%s"', (name, base, ext) => {
    expect(safeBaseName(name)).toBe(base);
    expect(safeExtension(name)).toBe(ext);
  });
});

describe('local paths', () => {
  // The first name starts with U+1D400, the lowest symbol of the tested range. Only upper-case hex
  // counts as an escape, so %2F is an issue and %2f is not. One "_" and one blank apart from each
  // other are no run.
  it.each([
    ['𝐀bc.jpg', '/a/b.jpg', true],
    ['plain.jpg', '/a/b%2Fc.jpg', true],
    ['plain.jpg', '/a/b%2fc.jpg', false],
    ['two__under.jpg', '/a', true],
    ['two  blanks.jpg', '/a', true],
    ['one_under one.jpg', '/a', false],
  ])('hasPathIssues(%s, %s) is %s', (name, address, issue) => {
    expect(hasPathIssues(name, address)).toBe(issue);
  });

  // The first address is escaped twice: "a%2520b" decodes to "a%20b" and then to "a b", where a
  // further pass changes nothing and the loop stops. In the last row a file exists, but without an
  // address nothing is looked up.
  it.each([
    ['the decoded form of an escaped address', { uri: 'file:///p/a%2520b.jpg' }, ['/p/a b.jpg'], '/p/a b.jpg'],
    ['the URI-decoded form', { path: '/p/plain.jpg' }, ['/p/plain.jpg'], '/p/plain.jpg'],
    ['null when nothing exists', { path: '/p/none.jpg' }, [], null],
    ['null without an address', {}, ['/p/x'], null],
  ])('getSafeFilePath gives %s', async (_name, file, files, expected) => {
    expect(await getSafeFilePath(file, makeFakeFileSystem(files))).toBe(expected);
  });
});
