/*
 * Checks that local-only fields are taken out of a server record at the top level and inside
 * nested `message` records, while other fields and a non-record `message` stay. Each case runs
 * through `withoutLocalFields` and again, as a one-item list, through `serverMessages`.
 */
import { serverMessages, withoutLocalFields } from './localMessageFields';

const secret = 'file:///data/user/0/com.korvanix.mivora/databases/wenzo.db';

// A server record never sets what only this device keeps, also in the message a
// forward or a reply carries inside it.
describe('withoutLocalFields', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a record without local fields stays', { _id: 'a', msg: 'hi' }, { _id: 'a', msg: 'hi' }],
    ['an own-looking record loses its marks', { _id: 'a', onSending: true, pathPersistent: secret }, { _id: 'a' }],
    [
      "a forward's inner record loses its copy and thumbnail",
      { _id: 'f', forwarded: true, message: { _id: 'in', pathPersistent: secret, videoThumbnail: secret, msg: 'x' } },
      { _id: 'f', forwarded: true, message: { _id: 'in', msg: 'x' } },
    ],
    [
      "a reply's quoted record nested twice",
      { _id: 'r', message: { _id: 'q', message: { _id: 'qq', downloadFile: true, progressUpload: 1 } } },
      { _id: 'r', message: { _id: 'q', message: { _id: 'qq' } } },
    ],
    ['a text in place of the inner record stays', { _id: 'a', message: 'text' }, { _id: 'a', message: 'text' }],
  ])('%s', (_name, record, expected) => {
    expect(withoutLocalFields(record)).toEqual(expected);
    expect(serverMessages([record])).toEqual([expected]);
  });

  it('returns the same object when there is nothing to take out', () => {
    const record = { _id: 'a', message: { _id: 'b' } };
    // `toBe` compares identity: a record with nothing to remove must come back uncopied, nested
    // record included, because an inner copy would count as a change and force an outer one.
    expect(withoutLocalFields(record)).toBe(record);
  });
});
