import type { DevModuleContext } from '../context';
import { avatarPng } from './avatars';

// What message rows load from the chat server and the web: a stored picture under the
// server's upload paths, and web pages with a title for link previews.
export const SAMPLE_UPLOAD_PATH = '/file-upload/sample/picture.png';
export const PREVIEW_PAGES: Record<string, string> = {
  '/preview/page': 'Mivora sample page',
  '/preview/escaped': 'Tea &amp; <b>cake</b>',
};

export function registerMessageMedia({ router }: DevModuleContext): void {
  const picture = avatarPng('sample-upload', true);
  router.route('GET', SAMPLE_UPLOAD_PATH, (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
    res.end(picture);
  });
  for (const [path, title] of Object.entries(PREVIEW_PAGES)) {
    router.route('GET', path, (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><html><head><title>${title}</title></head><body><p>${path}</p></body></html>`);
    });
  }
}
