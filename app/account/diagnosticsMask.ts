// What the diagnostics screen may show of a value: every field whose name speaks of a
// credential is masked at any depth, lists included, and the credential-like parts of
// text values (a query's sid or token, a bearer header, a long hex or JWT text) are
// scrubbed, since addresses and log texts carry them too. The field names stay.

import { scrubText as scrubLogText } from '../core/logSafe';

export const MASK = '********';

/** Field names holding any of these, in any letter case, are credentials. */
const SECRET_NAME = /token|password|authorization|sid|secret|cookie|key/i;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]+/g;
const LONG_HEX = /\b[0-9a-f]{32,}\b/gi;
// Long runs of letters and digits mixed: generated credentials rather than words or ids.
const LONG_RANDOM = /\b(?=[\w-]*\d)(?=[\w-]*[A-Za-z])[\w-]{40,}\b/g;

/** The text with its credential-like parts replaced: the log's scrub, then bare tokens. */
export function scrubText(text: string): string {
  return scrubLogText(text).replace(JWT, MASK).replace(LONG_HEX, MASK).replace(LONG_RANDOM, MASK);
}

/** Bounds the walk: a deeper structure shows as the mask rather than exhausting the screen. */
const MAX_DEPTH = 12;

/** A copy of the value with its credentials masked; cycles and functions are left out. */
export function maskSecrets(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? undefined : value;
  if (depth >= MAX_DEPTH || seen.has(value)) return MASK;
  seen.add(value);
  let out: unknown;
  if (Array.isArray(value)) {
    out = value.map((item) => maskSecrets(item, depth + 1, seen));
  } else if (value instanceof Map) {
    out = Object.fromEntries([...value].map(([k, v]) => [String(k), isSecretName(String(k)) ? MASK : maskSecrets(v, depth + 1, seen)]));
  } else {
    const record: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
      record[name] = isSecretName(name) ? MASK : maskSecrets(field, depth + 1, seen);
    }
    out = record;
  }
  seen.delete(value);
  return out;
}

/** A box's text: the masked value as JSON text; an absent value gives the empty text. */
export function boxText(value: unknown): string {
  if (value === undefined) return '';
  const text = JSON.stringify(maskSecrets(value), null, 2);
  return text ?? '';
}
