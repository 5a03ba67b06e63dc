/*
 * Checks that readJson turns values JSON.stringify throws on into undefined and hands the others
 * back by reference, not as a copy. The two builders make shapes its quick plain-data look gives
 * up on, so the stringify fallback decides.
 */
import { readJson } from './recordValues';

function cyclic(): Record<string, unknown> {
  const inner: Record<string, unknown> = { name: 'x' };
  inner.self = { back: inner };
  return { list: [inner] };
}

/**
 * Wraps the leaf object `levels` times: deep(40) puts it at depth 40, past the 32 where the quick
 * look stops, yet stringify succeeds and the value is kept.
 */
function deep(levels: number): Record<string, unknown> {
  let value: Record<string, unknown> = { leaf: true };
  for (let i = 0; i < levels; i += 1) value = { next: value };
  return value;
}

describe('JSON column values', () => {
  it.each([
    ['a cycle deep inside', cyclic()],
    ['a bigint deep inside', { a: [{ b: BigInt(1) }] }],
    ['a toJSON that throws', { a: { toJSON: () => { throw new Error('no'); } } }],
    ['a getter that throws', { a: Object.defineProperty({}, 'b', { enumerable: true, get: () => { throw new Error('no'); } }) }],
  ])('read %s as missing', (_name, value) => {
    expect(readJson(value)).toBeUndefined();
  });

  it.each([
    ['plain nested data', { u: { _id: 'u1', names: ['a', 'b'] }, n: 1, ok: false, none: null, gone: undefined }],
    ['a date, which has its own toJSON', { at: new Date(0) }],
    ['a function among the fields (JSON leaves it out)', { a: 1, f: () => 1 }],
    ['data deeper than the quick look goes', deep(40)],
    ['a list longer than the quick look goes', Array.from({ length: 1000 }, (_, i) => ({ i }))],
    ['an instance of a class', new (class Point { x = 1; y = 2; })()],
  ])('keep %s as it is', (_name, value) => {
    expect(readJson(value)).toBe(value);
  });
});
