/*
 * Reads pages from a real HTTP server on the loopback address, so that the byte limit, the
 * time-out and the stopped transfer are tried over sockets. The server chooses its answer by path:
 * a huge page, one that never ends, or a small one. It counts in sentBytes what it has written of
 * the huge page, and the first test reads that count to see that the transfer stopped.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { READ_TIMEOUT_MS, readPageHead, type PageFetch } from './linkPreview';

// Node's own fetch, which streams as the browser's and Expo's do.
const nodeFetch = globalThis.fetch as unknown as PageFetch;

describe('reading the head of a linked page', () => {
  let server: http.Server;
  let base: string;
  let sentBytes = 0;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      if (req.url === '/huge') {
        // 48 MB in 64 KB pieces, each sent when the last has drained.
        const piece = Buffer.alloc(64 * 1024, 'a');
        // Sixteen pieces of 64 KB make 1 MB, so 48 * 16 = 768 pieces make the 48 MB.
        let left = 48 * 16;
        const more = () => {
          while (left > 0) {
            left -= 1;
            sentBytes += piece.length;
            // write() answers false once its buffer is full. Waiting for drain ties sentBytes to
            // the reader's pace; without the wait the whole page would be counted at once.
            if (!res.write(piece)) return void res.once('drain', more);
          }
          res.end();
        };
        res.write('<html><head><title>Huge</title></head><body>');
        more();
        // When the reader hangs up, nothing is left to send, so a late call of more() writes no
        // further piece.
        res.on('close', () => (left = 0));
      } else if (req.url === '/silent') {
        res.write('<html><head>');
        // Never ends.
      } else {
        res.end('<html><head><title>Small</title></head></html>');
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close() waits for open connections to end, so they are dropped first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('stops at 64 KB of a 48 MB page and stops the transfer', async () => {
    const head = await readPageHead(`${base}/huge`, nodeFetch);
    expect(Buffer.byteLength(head)).toBe(64 * 1024);
    expect(head.startsWith('<html><head><title>Huge</title>')).toBe(true);
    await new Promise((r) => setTimeout(r, 200));
    // What the socket buffers took before the cut, not the whole page.
    expect(sentBytes).toBeLessThan(8 * 1024 * 1024);
  });

  it('reads a small page whole', async () => {
    await expect(readPageHead(`${base}/small`, nodeFetch)).resolves.toBe('<html><head><title>Small</title></head></html>');
  });

  it('gives up on a page that never ends, after its time-out (10 s in the app)', async () => {
    expect(READ_TIMEOUT_MS).toBe(10_000);
    const started = Date.now();
    await expect(readPageHead(`${base}/silent`, nodeFetch, 64 * 1024, 300)).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('gives up on a fetch that never answers, even one that ignores its signal', async () => {
    // This fetch never settles and takes no notice of the abort, so only the reader's own timer
    // can end the wait.
    const never: PageFetch = () => new Promise(() => undefined);
    await expect(readPageHead(`${base}/small`, never, 64 * 1024, 100)).rejects.toThrow('too long');
  });

  it('asks for web pages only', async () => {
    await expect(readPageHead('file:///etc/passwd', nodeFetch)).rejects.toThrow('not a web page');
  });
});
