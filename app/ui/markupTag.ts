// Whether a text holds a markup tag: "<", one or more characters other than ">", then
// ">" (the rule /<[^>]+>/). Read in one pass: the regular expression retries every "<"
// to the end of the text, which is quadratic in a message of many "<" and no ">".

export function containsMarkupTag(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  // The first "<" since the last ">": a ">" at least two places after it closes a tag.
  let open = -1;
  for (let at = text.indexOf('<'); at !== -1 && at < text.length; ) {
    if (open === -1) open = at;
    const close = text.indexOf('>', open + 1);
    if (close === -1) return false;
    if (close > open + 1) return true;
    // "<>": no tag here; look again after this ">".
    open = -1;
    at = text.indexOf('<', close + 1);
  }
  return false;
}
