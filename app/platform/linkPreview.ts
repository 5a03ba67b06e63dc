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

/** A page that has not sent its head by then is given up. */
export const READ_TIMEOUT_MS = 10_000;

/** The part of a fetch answer the reader uses: a status and a byte stream. */
export interface PageAnswer {
  ok: boolean;
  status: number;
  body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> } } | null;
}
export type PageFetch = (url: string, init: { signal: AbortSignal }) => Promise<PageAnswer>;

/**
 * The first `limit` bytes of a page, read from its stream: the rest is never fetched
 * (a linked page may be any size, or never end), and a page still loading after
 * `timeoutMs` is given up. Only web pages are asked for.
 */
export async function readPageHead(url: string, fetchImpl: PageFetch, limit = READ_LIMIT, timeoutMs = READ_TIMEOUT_MS): Promise<string> {
  const scheme = new URL(url).protocol;
  if (scheme !== 'http:' && scheme !== 'https:') throw new Error('not a web page');
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The time-out stands on its own too, for a fetch that does not heed its signal.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('the page took too long'));
    }, timeoutMs);
  });
  const read = async () => {
    const answer = await fetchImpl(url, { signal: controller.signal });
    if (!answer.ok) throw new Error(`page answered ${answer.status}`);
    // Without a stream the whole body would be read before any of it is seen.
    const reader = answer.body?.getReader();
    if (!reader) throw new Error('the answer has no stream');
    const decoder = new TextDecoder();
    let text = '';
    let bytes = 0;
    try {
      while (bytes < limit) {
        const { done, value } = await reader.read();
        if (done || !value) break;
        const part = value.byteLength > limit - bytes ? value.subarray(0, limit - bytes) : value;
        bytes += part.byteLength;
        text += decoder.decode(part, { stream: true });
      }
    } finally {
      // The rest of the page is not wanted: the transfer stops here.
      reader.cancel().catch(() => undefined);
    }
    return text + decoder.decode();
  };
  late.catch(() => undefined);
  try {
    return await Promise.race([read(), late]);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/** The browser's fetch streams its answers; on the phones Expo's fetch does (React Native's does not). */
function platformFetch(): PageFetch {
  const { Platform } = require('react-native') as typeof import('react-native');
  if (Platform.OS === 'web') return globalThis.fetch as unknown as PageFetch;
  // Loaded on first use so that Node (Jest, tools) can import this file.
  return (require('expo/fetch') as typeof import('expo/fetch')).fetch as unknown as PageFetch;
}

function defaultFetch(url: string): Promise<string> {
  return readPageHead(url, platformFetch());
}

let current: LinkPreviewService | null = null;

export function getLinkPreview(): LinkPreviewService {
  if (!current) current = createLinkPreviewService();
  return current;
}

export function setLinkPreview(service: LinkPreviewService | null): void {
  current = service;
}
