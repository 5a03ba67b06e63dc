/*
 * Starts a real devserver and checks over HTTP what message rows load from it: the stored picture,
 * and the page titles that the app's own link preview service reads.
 */
import { createLinkPreviewService, readPageHead, type PageFetch } from '../../app/platform/linkPreview';
import { startDevServer, type DevServer } from '../server';
import { SAMPLE_UPLOAD_PATH } from './messageMedia';

describe('message media of the devserver', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0 });
  });
  afterAll(() => dev.close());

  it('serves the stored sample picture', async () => {
    const answer = await fetch(dev.url + SAMPLE_UPLOAD_PATH);
    expect(answer.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature spell "PNG"; byte 0 is not ASCII.
    expect(Buffer.from(await answer.arrayBuffer()).subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  it.each([
    ['/preview/page', 'Mivora sample page'],
    ['/preview/escaped', 'Tea & <b>cake</b>'],
    ['/no-such-page', null],
  ])('gives the link preview of %s the title %j, through the real fetch', async (path, title) => {
    // Node's own fetch streams as the browser's does (the phones' streaming fetch has no native side here).
    const nodeFetch = (globalThis as unknown as { __nodeFetch: PageFetch }).__nodeFetch;
    const service = createLinkPreviewService((url) => readPageHead(url, nodeFetch));
    // The page sends "&amp;amp;" as "&amp;", so the entity must be decoded while the tags stay as
    // text; a page that does not exist gives null.
    await expect(service.titleOf(dev.url + path)).resolves.toBe(title);
  });
});
