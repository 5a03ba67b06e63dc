// The size bound of a log record. A record travels as one JSON body and is held in
// memory until the endpoint accepts it, so what a caller hands the logger (a history
// page, a list of rows) is cut to fit rather than sent or held whole.

/** The largest JSON body of one record, in bytes. */
export const MAX_LOG_RECORD_BYTES = 64 * 1024;

/** The UTF-8 length of a text, without an encoder (not every JavaScript engine has one). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      // A surrogate pair is one code point of four bytes.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** The size of a value as JSON; 0 for what JSON leaves out. */
export function jsonBytes(value: unknown): number {
  const text = JSON.stringify(value);
  return text === undefined ? 0 : utf8Length(text);
}

/** A text cut to at most `budget` bytes of JSON (quotes and escapes counted). */
function cutText(text: string, budget: number): string | undefined {
  if (budget < 3) return undefined;
  let low = 0;
  let high = text.length;
  // The longest prefix that fits: JSON escapes make the size of a prefix uneven.
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (jsonBytes(text.slice(0, mid)) <= budget) low = mid;
    else high = mid - 1;
  }
  return text.slice(0, low);
}

/**
 * A copy of a JSON value whose JSON is at most `budget` bytes: arrays keep their first
 * elements, objects their first fields, texts their start, each as far as it fits.
 * Answers undefined when not even an empty container fits.
 */
export function cutToBytes(value: unknown, budget: number): unknown {
  const whole = jsonBytes(value);
  if (whole <= budget) return value;
  if (typeof value === 'string') return cutText(value, budget);
  if (value === null || typeof value !== 'object') return undefined;
  if (budget < 2) return undefined;
  // The brackets, then each kept element and its comma.
  let used = 2;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const item of value) {
      const room = budget - used - (out.length > 0 ? 1 : 0);
      const kept = cutToBytes(item ?? null, room);
      if (kept === undefined) break;
      out.push(kept);
      used += jsonBytes(kept) + (out.length > 1 ? 1 : 0);
      if (jsonBytes(kept) < jsonBytes(item ?? null)) break;
    }
    return out;
  }
  const out: Record<string, unknown> = {};
  let fields = 0;
  for (const [key, item] of Object.entries(value)) {
    if (item === undefined || typeof item === 'function') continue;
    const keyBytes = jsonBytes(key) + 1;
    const room = budget - used - keyBytes - (fields > 0 ? 1 : 0);
    const kept = cutToBytes(item, room);
    if (kept === undefined) break;
    out[key] = kept;
    used += keyBytes + jsonBytes(kept) + (fields > 0 ? 1 : 0);
    fields += 1;
    if (jsonBytes(kept) < jsonBytes(item)) break;
  }
  return out;
}

/**
 * What a log record tells of a list of messages: how many and which, never their text
 * (a history page can hold thousands of texts).
 */
export function messagesForLog(messages: readonly unknown[]): { count: number; messages: (string | null)[] } {
  return {
    count: messages.length,
    messages: messages.map((m) => {
      const id = m !== null && typeof m === 'object' ? (m as { _id?: unknown })._id : undefined;
      return typeof id === 'string' ? id : null;
    }),
  };
}
