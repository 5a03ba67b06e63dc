/*
 * Runs the paste rules as pure functions, with no composer or clipboard involved. Table rows hand
 * the held pictures, the edit flag and the pasted files to `pasteStep`, then compare its alerts,
 * flattened to "title: message", and the file names it gives back. The last test covers removal by
 * name and when the strip shows.
 */
import type { PastedImage } from './inputMarkdownState';
import { pasteStep, removePasted, showsPastedStrip } from './pasteRules';

/**
 * The defaults pass all paste checks, so a row spells out just the field its rule depends on;
 * `over` is spread last and wins.
 */
const pic = (fileName: string, over: Partial<PastedImage> = {}): PastedImage => ({ fileName, fileSize: 1000, type: 'image/png', uri: `file:///${fileName}`, ...over });

describe('a paste into the composer', () => {
  // The limit counts what survives the filter: 2 held plus a GIF and a PNG makes 3 and passes,
  // while 2 held plus 2 PNGs makes 4 and adds neither.
  it.each([
    ['two pictures are added together', [], false, [pic('a'), pic('b')], [], ['a', 'b']],
    ['a picture of exactly 10 MB is accepted', [], false, [pic('a', { fileSize: 10485760 })], [], ['a']],
    ['a larger one is refused by name', [], false, [pic('big.jpg', { fileSize: 10485761 }), pic('b')], ['File Too Large: big.jpg exceeds the 10MB limit.'], ['b']],
    ['a GIF is refused', [pic('a')], false, [pic('anim', { type: 'image/gif' })], ['Invalid Format: GIFs are not supported.'], undefined],
    ['a file that cannot be used refuses the whole paste', [], false, [pic('a'), pic('b', { error: 'not local' })], ['Paste Restricted: Please use images only from your device gallery'], undefined],
    ['a fourth picture is refused', [pic('a'), pic('b')], false, [pic('c'), pic('d')], ['Alert: You cannot paste more than 3 images'], undefined],
    ['the third is still taken', [pic('a'), pic('b')], false, [pic('c')], [], ['a', 'b', 'c']],
    ['a refused GIF does not count towards the three', [pic('a'), pic('b')], false, [pic('g', { type: 'image/gif' }), pic('c')], ['Invalid Format: GIFs are not supported.'], ['a', 'b', 'c']],
    ['nothing is pasted beside an edited message', [pic('edit')], true, [pic('a', { error: 'x' })], [], undefined],
  ])('%s', (_name, held, pasteEdit, files, alerts, names) => {
    const outcome = pasteStep(held, pasteEdit, files);
    expect(outcome.alerts.map((a) => `${a.title}: ${a.message}`)).toEqual(alerts);
    // Undefined names mean the outcome has no `pasteImage`, which is not the same as an empty
    // list.
    expect(outcome.pasteImage?.map((p) => p.fileName)).toEqual(names);
  });

  it('removing a picture removes every picture of its name; the strip hides without a first address', () => {
    expect(removePasted([pic('a'), pic('b'), pic('a')], 'a').map((p) => p.fileName)).toEqual(['b']);
    expect(showsPastedStrip([pic('a', { uri: '' })])).toBe(false);
    expect(showsPastedStrip([])).toBe(false);
    expect(showsPastedStrip([pic('a')])).toBe(true);
  });
});
