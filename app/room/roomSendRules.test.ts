/*
 * Checks the send path's pure rules: the sweep's decision for a pending row, the rebuilding of an
 * outgoing record from raw columns, the test for content, and the reduction of a failure to a few
 * fields. A fixed `NOW` makes the age rules independent of the clock.
 */
import { failureSummary, formatMessageRaw, hasContent, sweepAction, type PendingRow } from './roomSendRules';

const NOW = 1_800_000_000_000;
/**
 * The default row is 10 s old, well past the 3000 ms minimum, so a case meets the age rule only by
 * setting its own `ts`.
 */
const pending = (over: Partial<PendingRow> = {}): PendingRow => ({ _id: 'a', ts: NOW - 10_000, ...over });

describe('sweepAction', () => {
  // The order of the checks decides the outcome: kind, age, delivery marks, then sign-in. A
  // received row is therefore cleared even when signed out. At 2000 ms a row is too young unless
  // `wasAuthenticated` is false and the user is signed in. A null `ts` gives age 0.
  it.each<[string, Partial<PendingRow>, { signedIn: boolean; wasAuthenticated: boolean }, string]>([
    ['an old text, signed in', {}, { signedIn: true, wasAuthenticated: true }, 'send'],
    ['an old text, signed out', {}, { signedIn: false, wasAuthenticated: true }, 'skip'],
    ['2 s old, first sweep of the room', { ts: NOW - 2000 }, { signedIn: true, wasAuthenticated: false }, 'send'],
    ['2 s old, after a reconnection', { ts: NOW - 2000 }, { signedIn: true, wasAuthenticated: true }, 'skip'],
    ['without a time (counts as now), after a reconnection', { ts: null }, { signedIn: true, wasAuthenticated: true }, 'skip'],
    ['received meanwhile', { received: true }, { signedIn: false, wasAuthenticated: true }, 'clearMarks'],
    ['read meanwhile', { read: ['u1'] }, { signedIn: true, wasAuthenticated: true }, 'clearMarks'],
    ['an empty receipt list is no mark', { received: [] }, { signedIn: true, wasAuthenticated: true }, 'send'],
    ['a forward', { forwarded: true }, { signedIn: true, wasAuthenticated: true }, 'skip'],
    ['a file', { file: { name: 'x' } }, { signedIn: true, wasAuthenticated: true }, 'skip'],
    ['a recording', { duration: 1200 }, { signedIn: true, wasAuthenticated: true }, 'skip'],
    ['structured data', { ruvData: { cardId: 'c' } }, { signedIn: true, wasAuthenticated: true }, 'skip'],
    ['attachments', { attachments: [{}] }, { signedIn: true, wasAuthenticated: true }, 'skip'],
  ])('%s: %s', (_name, over, flags, expected) => {
    expect(sweepAction(pending(over), { now: NOW, ...flags })).toBe(expected);
  });
});

describe('formatMessageRaw', () => {
  it('rebuilds the record from the stored columns; the quoted message stays its stored text', () => {
    // `u` and `ruvData` are parsed from text, while `message` is passed on as the stored string.
    // The one `ts` of 42 fills both `ts` and `lm`. `onSending` is not copied, and the null columns
    // add no field.
    const raw = {
      _id: 'm1', rid: 'r', msg: 'hi', ts: 42, u: '{"_id":"u","username":"me"}', ruvData: '{"users":[]}', msgInner: 'hi {@u}',
      forwarded: null, reply: true, message: '{"_id":"q"}', attachments: null, onSending: true,
    };
    expect(formatMessageRaw(raw)).toEqual({
      _id: 'm1', rid: 'r', msg: 'hi', u: { _id: 'u', username: 'me' }, ts: { $date: 42 }, lm: { $date: 42 },
      ruvData: { users: [] }, msgInner: 'hi {@u}', reply: true, message: '{"_id":"q"}',
    });
  });

  it('gives nothing for a row with attachments', () => {
    // The check looks at the parsed column, so one attachment is enough to give undefined before
    // any record is built.
    expect(formatMessageRaw({ _id: 'm', rid: 'r', msg: '', ts: 1, u: '{}', attachments: '[{"image_url":"/a"}]' })).toBeUndefined();
  });
});

describe('hasContent and failureSummary', () => {
  it.each([
    [{ msg: '' }, false],
    [{ msg: 'x' }, true],
    [{ msg: '', reply: true }, true],
    [{ msg: '', forwarded: true }, true],
    [{ msg: '', ruvData: { cardId: 'c' } }, true],
  ])('%j has content: %s', (record, expected) => {
    expect(hasContent(record)).toBe(expected);
  });

  it('keeps only message, code and status of a failure, never a request', () => {
    // `config` stands for a request carrying a token. The summary copies named fields instead of
    // removing known ones, so it cannot slip through. With no `code` present, the value of `error`
    // becomes the code.
    const failure = { message: 'refused', error: 403, status: 403, config: { headers: { 'X-Auth-Token': 'secret' } } };
    expect(failureSummary(failure)).toEqual({ message: 'refused', code: 403, status: 403 });
    expect(JSON.stringify(failureSummary(failure))).not.toContain('secret');
    expect(failureSummary(new Error('lost'))).toEqual({ message: 'lost' });
    expect(failureSummary('text')).toEqual({ message: 'text' });
  });
});
