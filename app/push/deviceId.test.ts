/*
 * Checks how an install gets its device id and keeps it. A fake secure store stands in for the
 * platform's, so a test can plant a value under `config.BUNDLE`, call `getDeviceId` and compare
 * the answer with what the store then holds. Broken stores are plain objects of mocks, each
 * failing at a different step.
 */
import { config } from '../core/config';
import { FakeSecureStore } from '../../test/fakes/secureStore';
import { getDeviceId, isUuid, makeUuidV4 } from './deviceId';

describe('device id', () => {
  it('makes a version-4 UUID', () => {
    const ids = new Set(Array.from({ length: 50 }, () => makeUuidV4()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // With all bytes at 255 the digits are f except where the format fixes bits: the version digit
    // is 4, and the variant digit keeps binary 10 on top, so 1011 gives b.
    expect(makeUuidV4(() => new Uint8Array(16).fill(255))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('stores a new id at the first start under BUNDLE and keeps it on later starts', async () => {
    const store = new FakeSecureStore();
    const first = await getDeviceId(store);
    expect(isUuid(first)).toBe(true);
    expect(store.items.get(config.BUNDLE)).toBe(first);
    expect(await getDeviceId(store)).toBe(first);
  });

  // The last value looks right but its final group has 11 digits instead of 12.
  it.each(['', 'not-a-uuid', '12345678-1234-1234-1234-12345678901'])('replaces a kept value that is no UUID (%j)', async (kept) => {
    const store = new FakeSecureStore();
    store.items.set(config.BUNDLE, kept);
    const id = await getDeviceId(store);
    expect(isUuid(id)).toBe(true);
    expect(id).not.toBe(kept);
  });

  it('keeps an upper-case UUID as it is', async () => {
    const store = new FakeSecureStore();
    store.items.set(config.BUNDLE, 'ABCDEF01-2345-6789-ABCD-EF0123456789');
    expect(await getDeviceId(store)).toBe('ABCDEF01-2345-6789-ABCD-EF0123456789');
  });

  it.each([
    ['read', { getItem: jest.fn().mockRejectedValue(new Error('locked')), setItem: jest.fn(), deleteItem: jest.fn() }],
    ['write', { getItem: jest.fn().mockResolvedValue(null), setItem: jest.fn().mockRejectedValue(new Error('full')), deleteItem: jest.fn() }],
    ['read-back', { getItem: jest.fn().mockResolvedValue(null), setItem: jest.fn().mockResolvedValue(undefined), deleteItem: jest.fn() }],
  ])('answers null when the store fails to %s', async (_what, store) => {
    await expect(getDeviceId(store)).resolves.toBeNull();
  });
});
