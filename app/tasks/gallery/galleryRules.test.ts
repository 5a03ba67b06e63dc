/*
 * Checks the strip's and the gallery's rules as plain functions, without rendering, mostly as
 * tables of inputs and expected results. The reducer is the one piece taken from the screen
 * itself. Missing, empty and filled lists are kept apart throughout, since a missing list stands
 * for a query with no data.
 */
import { galleryMediaActivityReducer } from './GalleryMediaActivityScreen';
import { durationString, GALLERY_FIRST_LIMIT, kindsOf, mayRaiseLimit, nextLimit, showAllVisible, showNoResult, stopsLoading, stripGroups, tileSide, titleRowOpensUpload } from './galleryRules';

/**
 * Two more than the strip shows, so the cut after five is visible.
 */
const seven = Array.from({ length: 7 }, (_, i) => ({ _id: `a${i}` }));

describe('the strip', () => {
  it('seven attachments: five tiles in groups of two and three; "show-all" from the task count', () => {
    const [first, second] = stripGroups(seven);
    expect(first.map((e) => e._id)).toEqual(['a0', 'a1']);
    expect(second.map((e) => e._id)).toEqual(['a2', 'a3', 'a4']);
    expect(showAllVisible(seven, 7)).toBe(true);
    expect(titleRowOpensUpload(seven, 7)).toBe(false);
  });

  // The list's presence decides, not its length: an empty list with a count of 2 still shows the
  // link. The title row must give the opposite answer each time.
  it.each([
    ['no attachment', [], 0, false],
    ['a failed query', undefined, 3, false],
    ['an empty list with a count', [], 2, true],
  ])('%s: "show-all" %s', (_case, list, count, shown) => {
    expect(showAllVisible(list, count)).toBe(shown);
    expect(titleRowOpensUpload(list, count)).toBe(!shown);
  });

  // Seconds are cut, not rounded: 59.99 stays 0:59.
  it.each([
    [65.4, '1:05'],
    [600, '10:00'],
    [0, '0:00'],
    [59.99, '0:59'],
  ])('%s s reads %s', (seconds, text) => {
    expect(durationString(seconds)).toBe(text);
  });

  // 390 / 3.9 is 100 and 390 / 3 is 130. The last case has both flags set, and the tablet's 600 /
  // 6 wins.
  it('tiles: a sixth of the window on a tablet, a third in the gallery, 1/3.9 in the strip', () => {
    expect(tileSide(390, false, false)).toBe(100);
    expect(tileSide(390, false, true)).toBe(130);
    expect(tileSide(600, true, true)).toBe(100);
  });

  // The order is fixed by the function, video before image, not by the order of the flags.
  it('one tile per kind flag, none without', () => {
    expect(kindsOf({ _id: 'x', isImage: true, isVideo: true })).toEqual(['video', 'image']);
    expect(kindsOf({ _id: 'x' })).toEqual([]);
  });
});

describe('the gallery', () => {
  it('asks for 50, then 20 more at every end of the grid, also past a complete list', () => {
    expect(GALLERY_FIRST_LIMIT).toBe(50);
    expect(nextLimit(GALLERY_FIRST_LIMIT)).toBe(70);
    expect(nextLimit(nextLimit(GALLERY_FIRST_LIMIT))).toBe(90);
  });

  // Either reason is enough: 12 of 70 needs a scroll, 50 of 50 does not.
  it.each([
    ['a scroll since the last raise, the list complete', true, 12, 70, true],
    ['a full page, no scroll yet', false, 50, 50, true],
    // A short grid reports its end after every answer; without a scroll that is no request for more.
    ['a short list, no scroll since the last raise', false, 12, 70, false],
  ])('an end report raises the limit: %s', (_case, scrolled, length, limit, raises) => {
    expect(mayRaiseLimit(scrolled, length, limit)).toBe(raises);
  });

  it.each([
    ['the list reached a length other than the count', [1, 2, 3], 2, true],
    ['the list still has the count it was opened with', [1, 2], 2, false],
    ['no count given: every change', [1], undefined, true],
    ['a missing list', undefined, 2, false],
  ])('the loading bar stops when %s', (_case, list, count, stops) => {
    expect(stopsLoading(list, count)).toBe(stops);
  });

  // A count of 0 wins even over a filled list; a missing list is not an empty one.
  it.each([
    [[], undefined, true],
    [[1], 0, true],
    [undefined, 3, false],
    [[1], undefined, false],
  ])('"no-result" for list %j and count %s: %s', (list, count, shown) => {
    expect(showNoResult(list, count)).toBe(shown);
  });

  // `toBe` asks for the same object, which lets React skip a render.
  it('SET_DATA sets only loading; any other action leaves the state', () => {
    expect(galleryMediaActivityReducer({ loading: false }, { type: 'SET_DATA', payload: { loading: true, other: 1 } })).toEqual({ loading: true });
    const state = { loading: true };
    expect(galleryMediaActivityReducer(state, { type: 'OTHER' })).toBe(state);
  });
});
