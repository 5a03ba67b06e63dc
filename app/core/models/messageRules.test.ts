/*
 * Pins down which fields of a message record reach the stored row, for queue updates, queue
 * creates, direct writes, attribute jobs and attachment-state jobs. The rules are called as plain
 * functions on a row and a record, with no database involved. In the results a key that is absent
 * leaves the column alone, a key holding null empties it, and a null patch means there is nothing
 * to write. Many checks therefore ask whether a key exists and not just what it holds.
 */
import {
  attachmentStatePatch,
  attributePatch,
  directWriteFields,
  queueCreateFields,
  queueUpdatePatch,
  type MessageFields,
} from './messageRules';

/**
 * A complete row whose reactions, sending mark, reply flag, file path and version are filled in,
 * so that a rule which clears or keeps them gives a visible difference. Overrides come last and
 * replace these defaults.
 */
const storedRow = (over: Partial<MessageFields> = {}): MessageFields => ({
  _id: 'm1', t: null, rid: 'r1', ts: 1000, msg: 'hello', msgInner: null, ruvData: null,
  reactions: { ':+1:': { usernames: ['ana'] } }, attachments: null, geoLocation: null, geoCode: null,
  u: { _id: 'u1', username: 'ana' }, grupable: null, received: null, read: null, file: null,
  lastMessage: null, lastMessages: null, for: null, meetRoomId: null, meetMessage: null, meet: null,
  prevTs: null, message: null, reply: true, forwarded: null, duration: null, onSending: true,
  messageId: '', abort: null, progress: null, uploaded: null, deleted: null, noFoundImage: null,
  downloadFile: null, progressDownload: null, pathPersistent: '/files/a.jpg', progressUpload: null,
  version: '1.0_1', editedAt: null, errorDownload: null, videoThumbnail: null,
  ...over,
});

describe('queue update rules', () => {
  // A stored send time wins: with 1000 in the row, a record carrying 5000 yields no `ts` at all.
  // Only an empty row takes it, unwrapped from `{ $date: 5000 }` to 5000.
  it.each([
    ['keeps a stored send time', { ts: 1000 }, { ts: { $date: 5000 } }, {}],
    ['takes the send time when the row has none', { ts: null }, { ts: { $date: 5000 } }, { ts: 5000 }],
    ['ignores a mistyped send time', { ts: null }, { ts: '2024-01-01' }, {}],
  ])('%s', (_name, row, record, expected) => {
    const patch = queueUpdatePatch(storedRow(row), { _id: 'm1', ...record }, false);
    // Absence is tested apart from the value, since a `ts` of null in the patch would wipe the
    // stored time.
    if ('ts' in expected) expect(patch.ts).toBe(expected.ts);
    else expect(patch).not.toHaveProperty('ts');
  });

  it('clears reactions and the sending mark when the record has none', () => {
    const patch = queueUpdatePatch(storedRow(), { _id: 'm1', msg: 'hello' }, false);
    // Null and not a missing key: the stored reaction and the sending mark have to be overwritten.
    expect(patch.reactions).toBeNull();
    expect(patch.onSending).toBeNull();
  });

  it('copies the other fields only when present', () => {
    const patch = queueUpdatePatch(
      storedRow(),
      { _id: 'm1', msg: '', rid: 'r2', reply: false, attachments: [], u: null, editedAt: { $date: 77 } },
      false,
    );
    // An empty list counts as present and is copied, whereas an empty text, false and null count
    // as absent and leave the stored values in place.
    expect(patch).toMatchObject({ rid: 'r2', attachments: [], editedAt: 77 });
    expect(patch).not.toHaveProperty('msg');
    expect(patch).not.toHaveProperty('reply');
    expect(patch).not.toHaveProperty('u');
    // Fields the rules never copy on a stored row.
    expect(patch).not.toHaveProperty('pathPersistent');
    expect(patch).not.toHaveProperty('meet');
  });

  // Order matters in the fourth case: the delivery and read marks would clear a stored abort to
  // false, then the record's own `abort: true` sets it again, so the result is true. In the second
  // case a receipt list becomes plain true, and a row without a stored abort gets no abort entry.
  it.each([
    // name, stored abort, record, received job, expected received, read, abort
    ['received job marks delivered and clears abort', true, {}, true, true, undefined, false],
    ['record receipts mark delivered', null, { received: [{ _id: 'u2' }] }, false, true, undefined, undefined],
    ['read mark clears abort', true, { read: true }, false, undefined, true, false],
    ['record abort re-sets abort after the marks', true, { read: true, abort: true }, true, true, true, true],
    ['no marks leave abort alone', true, {}, false, undefined, undefined, undefined],
    ['received false is not a mark', true, { received: false }, false, undefined, undefined, undefined],
  ])('%s', (_name, abort, record, receivedJob, received, read, expectedAbort) => {
    const patch = queueUpdatePatch(storedRow({ abort: abort as boolean | null }), { _id: 'm1', ...record }, receivedJob);
    expect(patch.received).toEqual(received);
    expect(patch.read).toEqual(read);
    expect(patch.abort).toEqual(expectedAbort);
  });
});

describe('queue create rules', () => {
  it('fills always-copied fields with empty values and leaves local marks out', () => {
    const { fields, missingTs } = queueCreateFields({ _id: 'm9', rid: 'r1', ts: { $date: 42 }, pathPersistent: '/x' });
    expect(missingTs).toBe(false);
    // Fields the record lacks still get a value here, '' for the texts and null for the others,
    // while `pathPersistent` is dropped although the record carries one.
    expect(fields).toMatchObject({ _id: 'm9', rid: 'r1', ts: 42, msg: '', messageId: '', t: null, reactions: null, onSending: null });
    expect(fields).not.toHaveProperty('pathPersistent');
    expect(fields).not.toHaveProperty('progressUpload');
    expect(fields).not.toHaveProperty('u');
  });

  it('keeps the record receipts as they are', () => {
    const receipts = [{ _id: 'u2', ts: { $date: 1 } }];
    const { fields } = queueCreateFields({ _id: 'm9', received: receipts, read: true, u: { _id: 'u1' } });
    // On a new row the receipt list is stored itself; a queue update reduces the same kind of list
    // to true.
    expect(fields).toMatchObject({ received: receipts, read: true, u: { _id: 'u1' } });
  });

  // An unusable time never blocks the row: it is created with a null `ts` and flagged. The value
  // 1e20 is a number, but lies beyond the 8.64e15 milliseconds a JavaScript date can hold.
  it.each([
    ['missing', {}],
    ['null', { ts: null }],
    ['without $date', { ts: {} }],
    ['a text', { ts: 'yesterday' }],
    ['an out-of-range', { ts: { $date: 1e20 } }],
  ])('a new row with a %s send time is stored without one and reported', (_name, record) => {
    const { fields, missingTs } = queueCreateFields({ _id: 'm9', ...record });
    expect(fields.ts).toBeNull();
    expect(missingTs).toBe(true);
  });

  it('stores mistyped fields with the column empty value', () => {
    // An object that contains itself cannot be written as JSON, so `ruvData` has to end as null
    // instead of throwing.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const { fields } = queueCreateFields({ _id: 'm9', msg: { text: 'x' }, rid: 7, grupable: 'yes', ruvData: cyclic, duration: 'long' });
    // A number is acceptable for a text field, so 7 becomes '7', while an object gives ''. A
    // mistyped `duration` is left out altogether and not emptied.
    expect(fields).toMatchObject({ msg: '', rid: '7', grupable: null, ruvData: null });
    expect(fields).not.toHaveProperty('duration');
  });
});

describe('direct write rules', () => {
  const record = {
    _id: 'm1', rid: 'r1', msg: 'edited', u: { _id: 'u1' }, ts: { $date: 9 }, reply: true, forwarded: true,
    pathPersistent: '/p', version: '2.0_3', received: true, receivedCallback: [{ _id: 'u2' }],
  };

  it('updateMessage on a stored row keeps time, reply, forward and file, and reads marks from other names', () => {
    const { fields, missingTsCode } = directWriteFields(record, 'updateMessage', true);
    for (const kept of ['ts', 'reply', 'forwarded', 'pathPersistent', 'version']) expect(fields).not.toHaveProperty(kept);
    // The record has no `read` field and its `received` is just true, so the list found here can
    // only come from `receivedCallback`.
    expect(fields).toMatchObject({ msg: 'edited', reactions: null, read: true, received: [{ _id: 'u2' }] });
    expect(missingTsCode).toBeUndefined();
  });

  // The last column names fields that the record does carry and the write must still leave out:
  // the version for `updateMessage`, the delivery marks for the other two.
  it.each([
    ['updateMessage', '30301', { pathPersistent: '/p' }, ['version']],
    ['singleSendMessage', '30302', { pathPersistent: '/p', version: '2.0_3' }, ['received', 'read']],
    ['syncSendMessage', '30303', { pathPersistent: '/p', version: '2.0_3' }, ['received', 'read']],
  ] as const)('%s on a new row', (write, code, expected, absent) => {
    expect(directWriteFields(record, write, false).fields).toMatchObject({ ts: 9, reply: true, forwarded: true, ...expected });
    for (const field of absent) expect(directWriteFields(record, write, false).fields).not.toHaveProperty(field);
    const { _id, rid } = record;
    // Cut down to its ids, the record has no send time. The row is still described, with `ts`
    // null, and the code tells which of the three writes met the problem.
    expect(directWriteFields({ _id, rid }, write, false)).toMatchObject({ missingTsCode: code, fields: { ts: null } });
  });

  it('syncSendMessage on a stored row leaves the delivery marks', () => {
    const { fields } = directWriteFields(record, 'syncSendMessage', true);
    expect(fields).not.toHaveProperty('received');
    expect(fields).not.toHaveProperty('read');
  });
});

describe('attribute jobs', () => {
  // The two kinds treat the same attribute differently. With '/files/a.jpg' stored,
  // `syncUpdateAttr` replaces the path by '/new', while `syncUpdateAttrBy_Id` gives null and fills
  // the path only when the row has none. `toString` is a name that plain objects inherit, so it
  // must be refused like any unknown attribute.
  it.each([
    ['syncUpdateAttr', 'onSending', true, {}, { onSending: true, abort: false }],
    ['syncUpdateAttrBy_Id', 'onSending', false, {}, { onSending: false }],
    ['syncUpdateAttrBy_Id', 'abort', true, {}, { abort: true }],
    ['syncUpdateAttr', 'pathPersistent', '/new', {}, { pathPersistent: '/new' }],
    ['syncUpdateAttrBy_Id', 'pathPersistent', '/new', {}, null],
    ['syncUpdateAttrBy_Id', 'pathPersistent', '/new', { pathPersistent: null }, { pathPersistent: '/new' }],
    ['syncUpdateAttrBy_Id', 'progressUpload', '0.50', {}, { progressUpload: '0.50' }],
    ['syncUpdateAttr', 'downloadFile', true, { downloadFile: true }, null],
    ['syncUpdateAttr', 'downloadFile', true, {}, { downloadFile: true }],
    ['syncUpdateAttrBy_Id', 'errorDownload', false, { errorDownload: false }, null],
    ['syncUpdateAttr', 'version', '2_1', {}, { version: '2_1' }],
    ['syncUpdateAttrBy_Id', 'version', '2_1', {}, null],
    ['syncUpdateAttr', 'videoThumbnail', '/t.jpg', {}, { videoThumbnail: '/t.jpg' }],
    ['syncUpdateAttr', 'videoThumbnail', '/t.jpg', { videoThumbnail: '/t.jpg' }, null],
    ['syncUpdateAttrBy_Id', 'videoThumbnail', '/t.jpg', {}, null],
    ['syncUpdateAttr', 'msg', 'hijack', {}, null],
    ['syncUpdateAttr', 'toString', 'x', {}, null],
    ['syncUpdateAttr', 'downloadFile', 'yes', {}, null],
  ] as const)('%s %s=%p on %p', (kind, attribute, value, row, expected) => {
    expect(attributePatch(kind, storedRow(row), attribute, value)).toEqual(expected);
  });
});

describe('attachment-state job', () => {
  const data = { pathPersistent: '/d/a.jpg', downloadFile: false, errorDownload: false, version: '2_1' };
  // Each type takes its own part of the same data: an existing file sets the path and both flags
  // but not the version, a download sets all four, and an error sets only the flags. When the row
  // already holds those values the patch is null, which spares a write.
  it.each([
    ['ATTACHMENT_EXIST', {}, { pathPersistent: '/d/a.jpg', downloadFile: false, errorDownload: false }],
    ['ATTACHMENT_EXIST', { pathPersistent: '/d/a.jpg', downloadFile: false, errorDownload: false }, null],
    ['ATTACHMENT_DOWNLOADED', {}, data],
    ['ATTACHMENT_ERROR', {}, { downloadFile: false, errorDownload: false }],
    ['SOMETHING_ELSE', {}, null],
  ])('%s on %p', (type, row, expected) => {
    expect(attachmentStatePatch(storedRow(row), type, data)).toEqual(expected);
  });
});
