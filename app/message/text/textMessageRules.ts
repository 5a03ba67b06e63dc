// What a text message shows before it is drawn: the shortened text behind "read-more",
// and whether it holds a link (a preview goes around it) or a tag (drawn as tagged text).
export const READ_MORE_LIMIT = 370;
export const READ_MORE_SHOWN = 200;

const LINK = /(?:(?:ftp|http|https):\/\/)?(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{2,256}\.[a-z]{2,4}(?![a-zA-Z0-9_])/;
const TAG = /<[^>]+>/;

export interface TextMessageView {
  display: string;
  readMore: boolean;
  containsLink: boolean;
  containsHtml: boolean;
}

/** Lengths in UTF-16 units, as the limits are given. */
export function textMessageView(text: string): TextMessageView {
  const long = text.length > READ_MORE_LIMIT;
  const display = long ? `${text.slice(0, READ_MORE_SHOWN)}...` : text;
  return { display, readMore: long, containsLink: LINK.test(display), containsHtml: TAG.test(display) };
}

export function containsTag(text: string): boolean {
  return TAG.test(text);
}
