// The checked reads of the fields a row draws. A stored message's JSON fields (the
// sender, the quoted or forwarded message, the file, the place) hold whatever another
// member's client sent: a field of the wrong type is read as absent, never drawn as
// it is (an object as a text child throws while the row is drawn).

/** A text field: its text, or '' when it is anything else. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A number field: a finite number, or undefined. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The text a reply quotes: the quoted message's, else the row's own. */
export function quotedTextOf(content: { msg?: unknown; message?: { msg?: unknown } | null }): string {
  const quoted = content.message && typeof content.message === 'object' ? content.message.msg : undefined;
  return typeof quoted === 'string' ? quoted : textOf(content.msg);
}
