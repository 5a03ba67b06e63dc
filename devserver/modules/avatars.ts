/*
 * Draws a 64 by 64 picture in memory, encodes it as a PNG with zlib for the compression, and
 * serves it over HTTP. The request's group id or user name is the key: its hash picks the colour,
 * shape tests decide each pixel, and the rows go into checksummed chunks. Drawn pictures stay in a
 * map owned by the registration, while a picture stored on the user bypasses both drawing and map.
 */
import zlib from 'node:zlib';
import type { DevModuleContext } from '../context';

// The platform's picture service: a round picture per user name or group id, its colour
// taken from the name so that each contact keeps the same one.
const SIZE = 64;
const PALETTE = [
  [0xef, 0x47, 0x8b],
  [0x3d, 0x8b, 0x9a],
  [0x4c, 0xaf, 0x50],
  [0xf5, 0x9e, 0x0b],
  [0x7e, 0x57, 0xc2],
  [0x1e, 0x88, 0xe5],
  [0xe5, 0x39, 0x35],
  [0x00, 0x96, 0x88],
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // `^` yields a signed 32-bit number; `>>> 0` makes it unsigned, because writeUInt32BE throws on
  // a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the CRC covers type and data but not the length, hence
  // the subarray from 4.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function hash(text: string): number {
  let h = 0;
  // Staying unsigned keeps the palette index from going negative: "ab" gives 97 * 31 + 98 = 3105,
  // and 3105 % 8 = 1 picks the second colour.
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

type Shape = (x: number, y: number) => boolean;
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** A coloured disc with one figure (a user) or two (a group), as RGBA PNG bytes. */
export function avatarPng(key: string, group: boolean): Buffer {
  const [r, g, b] = PALETTE[hash(key) % PALETTE.length];
  const disc = circle(0.5, 0.5, 0.5);
  const figures: Shape[] = group
    ? [circle(0.36, 0.4, 0.12), ellipse(0.36, 0.72, 0.2, 0.14), circle(0.64, 0.4, 0.12), ellipse(0.64, 0.72, 0.2, 0.14)]
    : [circle(0.5, 0.38, 0.17), ellipse(0.5, 0.8, 0.3, 0.2)];
  // Each row takes 64 * 4 + 1 = 257 bytes: a filter byte, left 0 for no filter, then the RGBA
  // pixels. The zero fill also leaves the corners outside the disc transparent.
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y += 1) {
    const row = y * (SIZE * 4 + 1);
    for (let x = 0; x < SIZE; x += 1) {
      const u = (x + 0.5) / SIZE;
      const v = (y + 0.5) / SIZE;
      const at = row + 1 + x * 4;
      if (!disc(u, v)) continue;
      const white = figures.some((f) => f(u, v));
      raw[at] = white ? 255 : r;
      raw[at + 1] = white ? 255 : g;
      raw[at + 2] = white ? 255 : b;
      raw[at + 3] = 255;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function registerAvatars({ router, state }: DevModuleContext): void {
  const cache = new Map<string, Buffer>();
  router.route('GET', '/AvatarService', (_req, res, { url }) => {
    const group = url.searchParams.has('groupId');
    const key = (group ? url.searchParams.get('groupId') : url.searchParams.get('username')) ?? '';
    // A user who stored a picture of their own is shown with it.
    const stored = group ? undefined : (state.findUser((u) => u.username === key)?.avatar as { base64?: unknown } | undefined)?.base64;
    if (typeof stored === 'string' && stored !== '') {
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-cache' });
      res.end(Buffer.from(stored, 'base64'));
      return;
    }
    // The prefix keeps user "x" and group "x" apart, since they share a key but not a picture.
    const id = `${group ? 'g' : 'u'}:${key}`;
    let png = cache.get(id);
    if (!png) {
      png = avatarPng(key, group);
      cache.set(id, png);
    }
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
    res.end(png);
  });
}
