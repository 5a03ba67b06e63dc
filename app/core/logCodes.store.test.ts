/*
 * Checks the format, uniqueness and order of the store's log codes.
 */
import { STORE_LOG_CODES } from './logCodes';

describe('the store log codes', () => {
  const codes = Object.values(STORE_LOG_CODES);

  it('are five-digit codes of the store group, each named once, listed in order', () => {
    for (const code of codes) expect(code).toMatch(/^10\d{3}$/);
    expect(new Set(codes).size).toBe(codes.length);
    // Text order equals numeric order at equal length.
    expect([...codes].sort()).toEqual(codes);
  });
});
