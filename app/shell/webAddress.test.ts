/*
 * Feeds navigation states with mixed parameters to the address builder and checks that only text,
 * numbers and flags reach the query, at the top level and in nested routes.
 */
import { webPathFromState } from './webAddress';

describe("the browser's address of a screen", () => {
  test.each([
    ['a forward carries its messages', { message: [{ _id: 'm1', msg: 'hi' }] }, '/ForwardScreen'],
    ['a callback handed to a screen', { onDone: () => 'secret source' }, '/ForwardScreen'],
    ['plain parameters stay', { rid: 'r1', count: 2, open: true, extra: { a: 1 } }, '/ForwardScreen?rid=r1&count=2&open=true'],
  ])('%s', (_case, params, expected) => {
    const path = webPathFromState({ routes: [{ name: 'ForwardScreen', params }] } as never);
    expect(path).toBe(expected);
    // Percent-encoding leaves letters as they are, so a record written as text would still show
    // "object", and the callback's source "secret".
    expect(path).not.toMatch(/object|secret|=>/);
  });

  test('nested screens are cleaned as well', () => {
    const path = webPathFromState({
      routes: [{ name: 'Home', state: { routes: [{ name: 'RoomDetail', params: { rid: 'r1', message: { _id: 'x' } } }] } }],
    } as never);
    expect(path).toBe('/Home/RoomDetail?rid=r1');
  });
});
