/*
 * Checks what the diagnostics screen may show, from the masking of single values up to the
 * finished boxes. The first group covers the two ways of hiding a value, by the name of its field
 * and by the look of its text, together with cycles and functions. The second group follows values
 * through `clientSnapshot`, `diagnosticsBoxes` and `boxText` to the final JSON text, using plain
 * objects in place of the logger and the connection clients.
 */
import { MASK, boxText, maskSecrets, scrubText } from './diagnosticsMask';
import { clientSnapshot, diagnosticsBoxes } from './diagnosticsBoxes';
import { initialUserState } from '../session/UserContext';

describe('maskSecrets', () => {
  it('masks credential fields at any depth and inside lists, keeping their names', () => {
    const value = {
      session: { token: 'chat-token', verifyData: { sessionToken: 'platform', loginToken: 'boards', status: 'online' } },
      userUlk: { loginToken: 'ulk' },
      list: [{ password: 'p', name: 'ok' }, [{ Token: 't' }]],
    };
    expect(maskSecrets(value)).toEqual({
      session: { token: MASK, verifyData: { sessionToken: MASK, loginToken: MASK, status: 'online' } },
      userUlk: { loginToken: MASK },
      list: [{ password: MASK, name: 'ok' }, [{ Token: MASK }]],
    });
  });

  it.each(['authorization', 'Authorization', 'sid', 'clientSecret', 'cookie', 'Set-Cookie', 'apiKey', 'streamKey'])('also masks the field %s', (name) => {
    // The plural name still contains the secret word, so its object is replaced as a whole and its
    // inner fields are never walked.
    expect(maskSecrets({ [name]: 'value', [`${name}s`]: { nested: 1 } })).toEqual({ [name]: MASK, [`${name}s`]: MASK });
  });

  // The log's scrub runs first, which is why the query value and the bearer header show its
  // "[redacted]" and the bare tokens show the mask. The hex text has exactly 32 digits, the
  // shortest that is masked; the room id mixes letters and digits but has 20 characters, below the
  // limit of 40.
  it.each([
    ['http://host/JSON-RPC?sid=abc123&timestamp=5', 'http://host/JSON-RPC?sid=[redacted]&timestamp=5'],
    ['Bearer eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl', 'Bearer [redacted]'],
    ['token eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl here', `token ${MASK} here`],
    ['resume 0123456789abcdef0123456789abcdef', `resume ${MASK}`],
    ['room bobUser003demoUser01 opened', 'room bobUser003demoUser01 opened'],
  ])('scrubs token-like parts of text values: %s', (text, expected) => {
    expect(scrubText(text)).toBe(expected);
    expect(maskSecrets({ note: text })).toEqual({ note: expected });
  });

  it('cuts cycles and leaves functions out', () => {
    const loop: Record<string, unknown> = { name: 'a', run: () => 1 };
    // The walk meets the same object again while still inside it, so the inner reference becomes
    // the mask instead of recursing without end.
    loop.self = loop;
    expect(maskSecrets(loop)).toEqual({ name: 'a', run: undefined, self: MASK });
  });
});

describe('boxText and the boxes', () => {
  it('writes JSON text; an absent value is empty, an empty list a JSON list', () => {
    // Undefined has no JSON text, so it must become the empty text, whereas null is a JSON value
    // and is written out.
    expect(boxText(undefined)).toBe('');
    expect(boxText([])).toBe('[]');
    expect(boxText(null)).toBe('null');
  });

  it('shows the eight boxes in order, the push token and the tokens masked', () => {
    const logger = { getLastRequest: () => [], getLastError: (): [string, unknown][] => [['boom', { sid: 's' }]], getLastMessagesProcessQueue: () => ['step'], getLogs: () => [] };
    // The same secret is put in two places at different depths, so the search over the joined text
    // fails if either one gets through.
    const auth = { ...initialUserState, user: { id: 'u1', sessionToken: 'secret-platform' }, session: { verifyData: { sessionToken: 'secret-platform' } } };
    const boxes = diagnosticsBoxes({ auth, chatClient: null, boardsClient: undefined, notifications: { app: 'mivora', token: 'push-token', username: 'demo', isIOS: false }, logger });
    expect(boxes.map((b) => b.label)).toEqual([
      'Auth info',
      'Socket info',
      'Socket Ulk info',
      'Notification info',
      'Get Last Request',
      'Get Last Error',
      'Get Last Process Queue',
      'Get Logs',
    ]);
    const text = boxes.map((b) => b.text).join('\n');
    expect(text).not.toContain('secret-platform');
    expect(text).not.toContain('push-token');
    // The space after the colon comes from the indented JSON output; without the indent this text
    // would not be found.
    expect(boxes[0].text).toContain(`"sessionToken": "${MASK}"`);
    expect(boxes[3].text).toContain(`"token": "${MASK}"`);
    // A null client and an undefined one stay distinguishable on the screen: the first box reads
    // "null", the second is empty.
    expect(boxes[1].text).toBe('null');
    expect(boxes[2].text).toBe('');
    expect(boxes[7].text).toBe('[]');
  });

  it('shows a connection by its own fields, not its socket', () => {
    const fields = { url: 'ws://h/websocket', status: 'connected', session: 's1', connected: true, authenticated: true, connectionState: { readyState: 1 }, lastMessageAt: 5 };
    // The fake adds a socket and subscription parameters to the plain fields. Neither may appear
    // in the snapshot, which keeps just the id and name of a subscription.
    const client = {
      ...fields,
      listenerTable: () => ({ changed: [{ id: 1 }] }),
      subscriptions: new Map([['k', { id: 'k', name: 'userData', params: ['secret'] }]]),
      socket: { huge: true },
    };
    expect(clientSnapshot(client as never)).toEqual({ ...fields, listners: { changed: [{ id: 1 }] }, subscriptions: [{ id: 'k', name: 'userData' }] });
  });
});
