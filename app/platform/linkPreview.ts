// Link previews: the title of the page a message links to. One fetch per address,
// answers kept for the latest addresses only; a page that cannot be read has no title.
// Reached through getLinkPreview(), replaced in tests with setLinkPreview().

export interface LinkPreviewService {
  /** The page's title, or null when it has none or cannot be read. */
  titleOf(url: string): Promise<string | null>;
}

const TITLE_LIMIT = 300;
const KEPT_TITLES = 200;
// Only the head of a page is read: a title stands there, and a huge page is not held.
const READ_LIMIT = 64 * 1024;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'" };

export function titleFromHtml(html: string): string | null {
  const match = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html.slice(0, READ_LIMIT));
  if (!match) return null;
  const title = match[1]
    .replace(/&(amp|lt|gt|quot|#39|apos);/g, (_w, name: string) => ENTITIES[name])
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, TITLE_LIMIT);
  return title === '' ? null : title;
}

export function createLinkPreviewService(fetchPage: (url: string) => Promise<string> = defaultFetch): LinkPreviewService {
  const titles = new Map<string, Promise<string | null>>();
  return {
    titleOf(url) {
      const held = titles.get(url);
      if (held) return held;
      // A page that fails to load simply shows no title: the text is drawn without it.
      const pending = fetchPage(url).then(titleFromHtml, () => null);
      titles.set(url, pending);
      if (titles.size > KEPT_TITLES) titles.delete(titles.keys().next().value as string);
      return pending;
    },
  };
}

async function defaultFetch(url: string): Promise<string> {
  const scheme = new URL(url).protocol;
  if (scheme !== 'http:' && scheme !== 'https:') throw new Error('not a web page');
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`page answered ${answer.status}`);
  return (await answer.text()).slice(0, READ_LIMIT);
}

let current: LinkPreviewService | null = null;

export function getLinkPreview(): LinkPreviewService {
  if (!current) current = createLinkPreviewService();
  return current;
}

export function setLinkPreview(service: LinkPreviewService | null): void {
  current = service;
}
