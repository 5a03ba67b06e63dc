import type { ColumnForm } from '../db/columns';

// Readers for the fields of server records (messages and rooms) as the write
// rules copy them. The server and older app builds do not always send what the
// columns expect, so every reader checks the type: a field of the wrong type is
// treated exactly like a missing one. The rules then either store the column's
// empty value (fields copied always) or leave the column alone (fields copied
// only when present); a bad field never reaches SQLite and never throws.

// The built-ins the readers call for every field of every record, looked up
// once: a global lookup is not free (under Jest's module sandbox it costs more
// than the call itself).
const numberIsFinite = Number.isFinite;
const numberIsNaN = Number.isNaN;
const { isArray } = Array;
const { stringify } = JSON;
const { getPrototypeOf } = Object;
const objectPrototype = Object.prototype;
const arrayPrototype = Array.prototype;

/** Server dates travel as `{ "$date": ms }`. */
export interface ServerDate {
  $date: number;
}

/**
 * A field is present when it exists and is not null, false, 0 or the empty
 * text; an empty list or object counts as present.
 */
export function isPresent(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return false;
  if (typeof value === 'number' && numberIsNaN(value)) return false;
  return true;
}

/**
 * A text column's value. Numbers are kept as their decimal text (a count or a
 * stamp sent as a number still means the same); any other type reads as missing.
 */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && numberIsFinite(value)) return String(value);
  return undefined;
}

/** A flag column's value; only real booleans count. */
export function readFlag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A number column's value; only finite numbers count. */
export function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && numberIsFinite(value) ? value : undefined;
}

/** The farthest a JavaScript date reaches from the epoch, either way, in ms. */
const MAX_DATE_MS = 8.64e15;

/**
 * A time in milliseconds that a date can hold. A number beyond that range would
 * be stored as it came and then read as an invalid date, so it counts as missing.
 */
export function readTimeMs(value: unknown): number | undefined {
  const ms = readNumber(value);
  return ms !== undefined && ms >= -MAX_DATE_MS && ms <= MAX_DATE_MS ? ms : undefined;
}

/** The milliseconds of a `{ $date }` field; anything else, or a time no date can hold, reads as missing. */
export function readDate(value: unknown): number | undefined {
  if (value === null || typeof value !== 'object' || isArray(value)) return undefined;
  return readTimeMs((value as { $date?: unknown }).$date);
}

/**
 * Whether a time field counts as given: present, and not a `{ $date }` whose
 * number no date can hold.
 */
export function isTimePresent(value: unknown): boolean {
  if (!isPresent(value)) return false;
  if (!isRecord(value) || !('$date' in value)) return true;
  return typeof value.$date !== 'number' || readDate(value) !== undefined;
}

/** The reader of each storage form of the column lists; a mistyped field reads as undefined. */
export const READERS_BY_FORM: Readonly<Record<ColumnForm, (value: unknown) => unknown>> = {
  text: readText,
  flag: readFlag,
  number: readNumber,
  time: readDate,
  json: readJson,
};

/**
 * A value for a JSON column. Only values that survive a round trip through JSON
 * text are accepted: functions, symbols, bigints and cyclic objects read as
 * missing rather than failing the whole write later.
 */
export function readJson(value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  const kind = typeof value;
  if (kind === 'function' || kind === 'symbol' || kind === 'bigint') return undefined;
  if (kind === 'number' && !numberIsFinite(value as number)) return undefined;
  if (kind === 'object' && !isPlainData(value)) {
    try {
      stringify(value);
    } catch {
      return undefined;
    }
  }
  return value;
}

/** Values the plain-data check looks at before it leaves the question to JSON.stringify. */
const PLAIN_DATA_LIMIT = 256;
const PLAIN_DATA_DEPTH = 32;
let plainDataVisits = 0;

/**
 * True when the value is surely plain data that JSON.stringify turns into text
 * without failing: plain objects and arrays (no toJSON) of texts, numbers,
 * booleans and nothing. Server records are such data, and looking at them costs
 * a fraction of making their text only to throw it away. Anything else, and
 * anything large or deep (so a cycle too), answers false and gets the real test.
 */
function isPlainData(value: unknown): boolean {
  plainDataVisits = 0;
  try {
    return plainData(value, 0);
  } catch {
    // A getter or proxy that throws: JSON.stringify will meet it too.
    return false;
  }
}

function plainData(value: unknown, depth: number): boolean {
  plainDataVisits += 1;
  if (plainDataVisits > PLAIN_DATA_LIMIT || depth > PLAIN_DATA_DEPTH) return false;
  if (value === null) return true;
  const kind = typeof value;
  if (kind === 'string' || kind === 'number' || kind === 'boolean' || kind === 'undefined') return true;
  if (kind !== 'object') return false;
  const object = value as Record<string, unknown>;
  if (object.toJSON !== undefined) return false;
  const proto = getPrototypeOf(object);
  if (proto === arrayPrototype) {
    const list = object as unknown as unknown[];
    for (let i = 0; i < list.length; i += 1) if (!plainData(list[i], depth + 1)) return false;
    return true;
  }
  if (proto !== objectPrototype) return false;
  for (const key in object) if (!plainData(object[key], depth + 1)) return false;
  return true;
}

/** A record is only handled when it is a plain object. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !isArray(value);
}

/** The record's `_id`, when it is a non-empty text. */
export function readId(record: unknown): string | undefined {
  if (!isRecord(record)) return undefined;
  const id = record._id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}
