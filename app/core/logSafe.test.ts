/*
 * Runs the log scrubbing over single texts and one nested value and compares the whole result, so
 * a credential left in and harmless text blanked out both fail.
 */
import { scrubText, toLogSafe } from './logSafe';

describe('scrubText', () => {
  it.each([
    ['http://h/JSON-RPC?sid=abc123&timestamp=1', 'http://h/JSON-RPC?sid=[redacted]&timestamp=1'],
    ['x?timestamp=1&sessionToken=s3cr3t#top', 'x?timestamp=1&sessionToken=[redacted]#top'],
    ['u1/rocketchat_subscription-meetcalls-kv/abcKEYabc/removed', 'u1/rocketchat_subscription-meetcalls-kv/[redacted]/removed'],
    ['Authorization: Bearer eyJ.x.y', 'Authorization: Bearer [redacted]'],
    ['room r1 has 3 messages', 'room r1 has 3 messages'],
  ])('%p becomes %p', (input, output) => {
    expect(scrubText(input)).toBe(output);
  });
});

describe('toLogSafe', () => {
  it('keeps plain data, drops credential fields and functions, cuts cycles', () => {
    const loop: Record<string, unknown> = { rid: 'r1' };
    loop.self = loop;
    // This object stands twice in the array below: safe() takes an object out of its seen set when
    // it leaves it, so only an ancestor turns into "[circular]" and both copies come out whole.
    const shared = { n: 1 };
    expect(
      toLogSafe({ a: [1, 'two', null, shared, shared], Token: 't', headers: { x: 1 }, fn: () => 1, loop, when: new Date(0) }),
    ).toEqual({ a: [1, 'two', null, { n: 1 }, { n: 1 }], loop: { rid: 'r1', self: '[circular]' }, when: '1970-01-01T00:00:00.000Z' });
  });
});
