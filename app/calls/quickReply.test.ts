/*
 * Checks the record built for a quick reply, first as plain text with no mentions, then with one
 * mention that must appear in both structured fields.
 */
import { quickReplyRecord } from './quickReply';

const me = { id: 'me1', username: 'demo', name: 'Demo User' };

describe('a quick reply', () => {
  it('is the trimmed text from the user into the room, without a quote', () => {
    expect(quickReplyRecord('id1', '  I will call back  ', 'R1', me, [])).toEqual({ _id: 'id1', msg: 'I will call back', rid: 'R1', u: { _id: 'me1', username: 'demo', name: 'Demo User' } });
  });

  it('carries the structured mentions of the markup input when it holds any', () => {
    const record = quickReplyRecord('id1', 'In a meeting with @"Bob Martin", write me', 'R1', me, [{ _id: 'bob1', name: '@"Bob Martin"', nameSend: '@"Bob Martin"' }]);
    // The typed label is replaced by the user id in braces, while `ruvData.msg` keeps the text as
    // typed.
    expect(record.msgInner).toBe('In a meeting with {@bob1}, write me');
    expect(record.ruvData).toMatchObject({ usersIds: ['bob1'], msg: 'In a meeting with @"Bob Martin", write me' });
  });
});
