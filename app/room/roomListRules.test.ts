/*
 * Checks the list rules as plain functions on small literal rows: which download steps a visible
 * row yields, what forwarding receives, and what each drawn entry learns from its neighbours. The
 * last test chains two rules, passing the result of `latestInvitationId` into `entryExtras` as the
 * list would.
 */
import { autoDownloadSteps, entryExtras, forwardRecords, latestInvitationId, type EntryRow, type VisibleRow } from './roomListRules';

/**
 * Compared with a row's `version` as a whole string. Any different text, such as `0.9_1`, counts
 * as outdated; no order between versions is worked out.
 */
const TAG = '1.0.0_7';
const row = (over: Partial<VisibleRow> = {}): VisibleRow => ({ id: 'r1', ...over });
const image = (bytes: number) => [{ image_url: '/i.jpg', image_size: bytes }];

describe('autoDownloadSteps', () => {
  // The limit is tested with a strict "greater than", so 3000000 bytes still gives a download and
  // 3500000 gives no step. `force` needs a `version` that is present and differs from the tag: a
  // row with no copy and no version downloads unforced. A document without sizes becomes
  // `markError` only when it has no copy either.
  it.each<[string, Partial<VisibleRow>, unknown[]]>([
    ['an image of 2.5 million bytes without a copy is fetched', { attachments: image(2_500_000) }, [{ kind: 'download', force: false }]],
    ['one of 3.5 million bytes is not', { attachments: image(3_500_000) }, []],
    ['exactly 3000000 bytes is fetched', { attachments: image(3_000_000) }, [{ kind: 'download' }]],
    ['a document without sizes and without a copy is marked failed', { attachments: [{ title_link: '/d.pdf' }] }, [{ kind: 'markError', id: 'r1' }]],
    ['a copy of an earlier build is fetched again, forced', { attachments: image(10), pathPersistent: '/p', version: '0.9_1' }, [{ kind: 'download', force: true }]],
    ['an earlier build\'s copy without sizes is fetched again, forced', { attachments: [{ title_link: '/d.pdf' }], pathPersistent: '/p', version: '0.9_1' }, [{ kind: 'download', force: true }]],
    ['a copy of this build is left alone', { attachments: image(10), pathPersistent: '/p', version: TAG }, []],
    ['a failed download is not retried by itself', { attachments: image(10), errorDownload: true }, []],
    ['an upload in progress is left alone', { attachments: image(10), progressUpload: '0.40' }, []],
    ['a forward takes the inner attachment, keyed by the row', { forwarded: true, message: { attachments: image(20) } }, [{ kind: 'download', attachment: { id: 'r1', image_size: 20 } }]],
    ['a text has nothing to fetch', {}, []],
  ])('%s', (_name, over, expected) => {
    // `toMatchObject` lets a case leave out fields it does not care about, such as `force`, but
    // array lengths must still agree, so an expected `[]` fails on any step.
    expect(autoDownloadSteps(row(over), TAG)).toMatchObject(expected);
  });
});

describe('forwardRecords', () => {
  it("a forward gives its inner message; any other row its raw columns with the read ones parsed", () => {
    const inner = { _id: 'inner', msg: 'first said' };
    // Two columns stay text for different reasons: `attachments` is on the parse list but is not
    // valid JSON, so the original string is kept, while `ruvData` is valid JSON but not on the
    // list. Only `u` becomes an object.
    const plain = { _raw: { _id: 'p', msg: 'x', u: '{"_id":"u"}', attachments: 'not json', ruvData: '{"a":1}' } };
    expect(forwardRecords([{ forwarded: true, message: inner }, plain])).toEqual([
      inner,
      { _id: 'p', msg: 'x', u: { _id: 'u' }, attachments: 'not json', ruvData: '{"a":1}' },
    ]);
  });
});

describe('the entries of the shown rows', () => {
  const meet = (_id: string, ts: number | null): EntryRow => ({ _id, t: 'meet', ts });
  // A missing time ranks as minus infinity, so 1 beats null. The comparison is strict, so of two
  // rows at 30 the first stays. The row at 99 is passed over because its `t` is not `meet`,
  // leaving 30 as the newest.
  it.each<[string, EntryRow[], string | undefined]>([
    ['no invitation', [{ _id: 'a', ts: 1 }, { _id: 'b', t: 'uj', ts: 9 }], undefined],
    ['the newest of several, wherever it stands', [meet('a', 5), { _id: 'b', ts: 99 }, meet('c', 30), meet('d', 10)], 'c'],
    ['the first of equal times', [meet('a', 30), meet('b', 30)], 'a'],
    ['one with a time before one without', [meet('a', null), meet('b', 1)], 'b'],
  ])('latest invitation: %s', (_name, rows, expected) => {
    expect(latestInvitationId(rows)).toBe(expected);
  });

  it('hands each entry the time of the row drawn before it, none to the oldest, and marks the latest invitation', () => {
    // The null time of `c` shows up one row later: `c` itself gets 200 from `b`, while `d` gets
    // undefined, since the rule looks only one row back and does not search further for a time.
    const oldestFirst: EntryRow[] = [{ _id: 'a', ts: 100 }, meet('b', 200), { _id: 'c', ts: null }, { _id: 'd', ts: 400 }];
    const latest = latestInvitationId(oldestFirst);
    expect(oldestFirst.map((_, i) => entryExtras(oldestFirst, i, latest))).toEqual([
      { prevTs: undefined, isLatestInvitation: false },
      { prevTs: 100, isLatestInvitation: true },
      { prevTs: 200, isLatestInvitation: false },
      { prevTs: undefined, isLatestInvitation: false },
    ]);
  });
});
