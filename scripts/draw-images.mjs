// Draws the app's small pictures (icons, header background, avatar-creator
// parts) from plain shapes, so the repository holds no third-party artwork.
// Run: node scripts/draw-images.mjs   (writes into app/assets/images/)
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/**
 * The pictures folder is found from the script's own place, so the working directory doesn't
 * matter. `save` and the header background block both write below it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'assets', 'images');

// ---- PNG writer -----------------------------------------------------------
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One step per bit of the byte `n`: the low bit shifted out decides whether the polynomial is
  // mixed in. The table lets `crc32` take a whole byte at a time.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * CRC-32 as PNG chunks need it: the register starts as all ones and is inverted at the end. XOR
 * gives signed numbers in JavaScript, and `writeUInt32BE` throws on a negative one, hence the
 * closing `>>> 0`.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the CRC covers the type and the data. For IHDR that is a
 * length of 13, a CRC over 17 bytes and 25 bytes in all.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * Expects `rgba` as `draw` returns it: four bytes a pixel, rows from the top, colours not
 * multiplied by alpha. Bytes 10 to 12 of the header keep the zeros of `alloc`: deflate, the
 * standard filter method, no interlacing.
 */
function png(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // Each row carries one extra byte in front for its filter type. A 96x96 picture takes 96 * 4 + 1
  // = 385 bytes a row, 36,960 in all, before deflating.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes stand as they are.
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- tiny rasteriser: shapes are coverage functions over (x, y) in 0..1 ----
const hex = (h, a = 1) => {
  // Takes `#rrggbb` only. The channels come out as 0 to 255 but alpha stays 0 to 1, the mix `draw`
  // counts on: `#F04692` gives [240, 70, 146, 1].
  const n = parseInt(h.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
};
/**
 * x is a share of the width and y of the height, so this is round only in a square picture;
 * `inSquare` corrects for that in the launch screen.
 */
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * `r` is the outer radius; the band of width `w` grows inwards from it.
 */
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  // The share of the way from a to b at which the line comes nearest to the point. Clamping it to
  // 0..1 gives the stroke round ends. The two ends must differ, or 0/0 makes this NaN and nothing
  // is drawn.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2;
};
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = s(ax, ay, bx, by);
  const d2 = s(bx, by, cx, cy);
  const d3 = s(cx, cy, ax, ay);
  // Each sign tells on which side of an edge the point lies. It is inside when no two signs
  // disagree, so the corners may come in either order, and a point on an edge counts as inside.
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
/**
 * Angles are in degrees, and as y grows downwards they run clockwise on screen: 0 is right, 90
 * down, 180 left. `from` must not exceed `to`, so an arc across 0 needs two calls.
 */
const arc = (cx, cy, r, w, from, to) => (x, y) => {
  const a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
  // `atan2` answers -180 to 180; this brings it to 0 to 360, so straight up turns from -90 into
  // 270.
  const deg = (a + 360) % 360;
  return ring(cx, cy, r, w)(x, y) && deg >= from && deg <= to;
};
const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

/** Layers are [shape, colour] pairs painted in order, 3x3 supersampled. */
function draw(width, height, layers) {
  const out = Buffer.alloc(width * height * 4);
  const ss = 3;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let acc = [0, 0, 0, 0];
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          // Samples sit at 1/6, 3/6 and 5/6 of the pixel, evenly spread and off its borders.
          const x = (px + (sx + 0.5) / ss) / width;
          const y = (py + (sy + 0.5) / ss) / height;
          let c = [0, 0, 0, 0];
          for (const [shape, colour] of layers) {
            if (!shape(x, y)) continue;
            const col = typeof colour === 'function' ? colour(x, y) : colour;
            const a = col[3];
            // The new layer goes over what is already there. The mixed colour is divided by the
            // joint alpha, so a sample still fully transparent needs the zero case below to avoid
            // 0/0.
            const outA = a + c[3] * (1 - a);
            c =
              outA === 0
                ? [0, 0, 0, 0]
                : [0, 1, 2].map((i) => (col[i] * a + c[i] * c[3] * (1 - a)) / outA).concat(outA);
          }
          // Colours are summed weighted by their alpha, so that empty samples don't darken an
          // edge. With 3 of 9 samples in opaque pink, red sums to 720 and alpha to 3: the pixel
          // gets red 720 / 3 = 240 and alpha 3 / 9 * 255 = 85.
          acc = acc.map((v, i) => v + (i < 3 ? c[i] * c[3] : c[3]));
        }
      }
      const n = ss * ss;
      const a = acc[3] / n;
      const o = (py * width + px) * 4;
      out[o] = a ? Math.round(acc[0] / acc[3]) : 0;
      out[o + 1] = a ? Math.round(acc[1] / acc[3]) : 0;
      out[o + 2] = a ? Math.round(acc[2] / acc[3]) : 0;
      out[o + 3] = Math.round(a * 255);
    }
  }
  return out;
}

const files = [];
/**
 * Draws, encodes and writes at once, replacing a file of the same name, and notes the size for the
 * list printed at the end.
 */
function save(name, width, height, layers) {
  const file = join(root, name);
  mkdirSync(dirname(file), { recursive: true });
  const bytes = png(width, height, draw(width, height, layers));
  writeFileSync(file, bytes);
  files.push([name, bytes.length]);
}

const all = () => true;
const PINK = hex('#F04692');
const GREEN = hex('#1bbc9b');
const WHITE = hex('#ffffff');
const GREY = hex('#9e9e9e');

// ---- the app's pictures ----------------------------------------------------
const letterM = (w) =>
  union(segment(0.3, 0.7, 0.3, 0.32, w), segment(0.3, 0.32, 0.5, 0.55, w), segment(0.5, 0.55, 0.7, 0.32, w), segment(0.7, 0.32, 0.7, 0.7, w));

save('logo.png', 96, 96, [
  [circle(0.5, 0.5, 0.48), PINK],
  [letterM(0.09), WHITE],
]);
save('logo_white.png', 96, 96, [
  [ring(0.5, 0.5, 0.48, 0.06), WHITE],
  [letterM(0.09), WHITE],
]);
// The logo drawn in a square of `size` (a share of the width) centred on (cx, cy) of a
// picture whose height is `aspect` times its width, so that it keeps its shape.
const inSquare = (shape, cx, cy, size, aspect) => (x, y) => shape((x - cx) / size + 0.5, ((y - cy) * aspect) / size + 0.5);
save('launchscreen.png', 180, 320, [
  [all, PINK],
  [inSquare(circle(0.5, 0.5, 0.48), 0.5, 0.45, 0.5, 320 / 180), WHITE],
  [inSquare(letterM(0.09), 0.5, 0.45, 0.5, 320 / 180), PINK],
]);
save('group-avatar.png', 64, 64, [
  [circle(0.5, 0.5, 0.48), hex('#C5C5C5')],
  [union(circle(0.3, 0.42, 0.09), ellipse(0.3, 0.68, 0.15, 0.1)), WHITE],
  [union(circle(0.7, 0.42, 0.09), ellipse(0.7, 0.68, 0.15, 0.1)), WHITE],
  [union(circle(0.5, 0.36, 0.11), ellipse(0.5, 0.66, 0.18, 0.13)), hex('#ececec')],
]);

const mic = union(
  union(circle(0.5, 0.32, 0.09), circle(0.5, 0.5, 0.09), rect(0.41, 0.32, 0.59, 0.5)),
  arc(0.5, 0.5, 0.17, 0.05, 0, 180),
  rect(0.475, 0.66, 0.525, 0.76),
  rect(0.38, 0.74, 0.62, 0.78),
);
for (const [name, bg] of [['mic.png', GREEN], ['micmivora.png', PINK]]) {
  save(name, 64, 64, [[circle(0.5, 0.5, 0.48), bg], [mic, WHITE]]);
}
// The slash cut out of the microphone is twice as wide as the white one painted after it, which
// leaves a grey gap on both sides.
save('micoff.png', 64, 64, [
  [circle(0.5, 0.5, 0.48), GREY],
  [minus(mic, segment(0.26, 0.22, 0.76, 0.8, 0.1)), WHITE],
  [segment(0.28, 0.24, 0.74, 0.78, 0.05), WHITE],
]);

const plane = minus(triangle(0.28, 0.26, 0.78, 0.5, 0.28, 0.74), triangle(0.28, 0.44, 0.5, 0.5, 0.28, 0.56));
for (const [name, bg] of [['send.png', GREEN], ['sendmivora.png', PINK]]) {
  save(name, 64, 64, [[circle(0.5, 0.5, 0.48), bg], [plane, WHITE]]);
}

const handset = union(arc(0.5, 0.5, 0.26, 0.09, 100, 260), circle(0.42, 0.26, 0.08), circle(0.42, 0.74, 0.08));
for (const [name, bg] of [['call.png', GREEN], ['callmivora.png', PINK]]) {
  save(name, 64, 64, [[circle(0.5, 0.5, 0.48), bg], [handset, WHITE]]);
}

const pencil = union(segment(0.66, 0.3, 0.4, 0.56, 0.13), triangle(0.33, 0.55, 0.43, 0.65, 0.28, 0.7));
for (const [name, bg] of [['pen.png', GREEN], ['penmivora.png', PINK]]) {
  save(name, 64, 64, [[circle(0.5, 0.5, 0.48), bg], [pencil, WHITE]]);
}
save('bgIcon.png', 64, 64, [
  [circle(0.5, 0.5, 0.48), hex('#F68DBB')],
  [circle(0.5, 0.5, 0.4), PINK],
]);

const phone = minus(rect(0.3, 0.12, 0.7, 0.88), rect(0.34, 0.18, 0.66, 0.8));
const upArrow = union(triangle(0.5, 0.3, 0.38, 0.46, 0.62, 0.46), rect(0.46, 0.46, 0.54, 0.64));
for (const [name, colour] of [['version.png', GREEN], ['versionMivora.png', PINK]]) {
  save(name, 96, 96, [[phone, colour], [circle(0.5, 0.84, 0.025), WHITE], [upArrow, colour]]);
}

// Avatar-creator parts: 128x128 layers drawn over the base figure.
const SKIN = hex('#f1c27d');
/**
 * Both figures and `cap` use this circle, and the hair, glasses and eyes are placed by fixed
 * numbers to fit it: moving it means moving those too.
 */
const head = circle(0.5, 0.42, 0.22);
save('avatar/gender/male.png', 128, 128, [
  [ellipse(0.5, 1.02, 0.4, 0.3), hex('#3f6fb5')],
  [rect(0.44, 0.6, 0.56, 0.74), SKIN],
  [head, SKIN],
]);
save('avatar/gender/female.png', 128, 128, [
  [ellipse(0.5, 1.02, 0.38, 0.3), hex('#c2447a')],
  [rect(0.45, 0.6, 0.55, 0.74), SKIN],
  [head, SKIN],
]);
const BROWN = hex('#5a3825');
/**
 * The part of the head above height `y`. The head's top is at 0.42 - 0.22 = 0.2, so `cap(0.3)` is
 * the strip from 0.2 to 0.3.
 */
const cap = (y) => (x, yy) => head(x, yy) && yy < y;
save('avatar/hair-m/short.png', 128, 128, [[union(cap(0.3), minus(circle(0.5, 0.4, 0.235), circle(0.5, 0.44, 0.22))), BROWN]]);
save('avatar/hair-m/spiky.png', 128, 128, [
  [union(cap(0.3), triangle(0.3, 0.3, 0.36, 0.1, 0.42, 0.26), triangle(0.42, 0.24, 0.5, 0.06, 0.58, 0.24), triangle(0.58, 0.26, 0.64, 0.1, 0.7, 0.3)), BROWN],
]);
save('avatar/hair-m/buzzcut.png', 128, 128, [[cap(0.26), hex('#3b2a20', 0.8)]]);
save('avatar/hair-f/curly.png', 128, 128, [
  [union(...[0.28, 0.36, 0.44, 0.52, 0.6, 0.68, 0.72].map((x, i) => circle(x, 0.22 + (i % 2) * 0.04, 0.08)), circle(0.27, 0.45, 0.08), circle(0.73, 0.45, 0.08)), BROWN],
]);
save('avatar/hair-f/short.png', 128, 128, [[union(cap(0.32), rect(0.27, 0.32, 0.33, 0.55), rect(0.67, 0.32, 0.73, 0.55)), BROWN]]);
save('avatar/hair-f/long.png', 128, 128, [[union(cap(0.3), rect(0.26, 0.3, 0.33, 0.8), rect(0.67, 0.3, 0.74, 0.8)), hex('#8d5524')]]);

const frames = {
  round: union(ring(0.41, 0.44, 0.07, 0.02), ring(0.59, 0.44, 0.07, 0.02)),
  avitar: union(
    minus(ellipse(0.41, 0.45, 0.08, 0.07), ellipse(0.41, 0.45, 0.06, 0.05)),
    minus(ellipse(0.59, 0.45, 0.08, 0.07), ellipse(0.59, 0.45, 0.06, 0.05)),
  ),
  rectangle: union(minus(rect(0.32, 0.39, 0.48, 0.5), rect(0.34, 0.41, 0.46, 0.48)), minus(rect(0.52, 0.39, 0.68, 0.5), rect(0.54, 0.41, 0.66, 0.48))),
};
/**
 * Reaches from 0.47 to 0.53, a little into the inner rims of all three frames, so no gap shows.
 */
const bridge = segment(0.47, 0.43, 0.53, 0.43, 0.02);
for (const [kind, frame] of Object.entries(frames)) {
  save(`avatar/glasses/${kind}-m.png`, 128, 128, [[union(frame, bridge), hex('#222222')]]);
  save(`avatar/glasses/${kind}-f.png`, 128, 128, [[union(frame, bridge), hex('#7b1f4b')]]);
}
const eyes = { big: 0.035, round: 0.026, small: 0.016 };
for (const [kind, r] of Object.entries(eyes)) {
  save(`avatar/eyes/${kind}-m.png`, 128, 128, [[union(circle(0.41, 0.44, r), circle(0.59, 0.44, r)), hex('#2b2b2b')]]);
  save(`avatar/eyes/${kind}-f.png`, 128, 128, [
    [union(circle(0.41, 0.44, r), circle(0.59, 0.44, r)), hex('#2b2b2b')],
    [union(segment(0.36, 0.4, 0.38, 0.42, 0.012), segment(0.64, 0.4, 0.62, 0.42, 0.012)), hex('#2b2b2b')],
  ]);
}

// The header background is a JPEG: a diagonal band of the brand pink.
{
  const width = 360;
  const height = 120;
  const layers = [[all, (x, y) => {
    // Runs from 0 at the top left to 1 at the bottom right, taking the colour from (240, 70, 146)
    // to (210, 90, 156). Alpha stays 1, which suits JPEG, as it holds no transparency.
    const t = (x + y) / 2;
    return [240 - 30 * t, 70 + 20 * t, 146 + 10 * t, 1];
  }], [circle(0.9, -0.2, 0.5), hex('#ffffff', 0.08)], [circle(0.1, 1.3, 0.5), hex('#ffffff', 0.06)]];
  const rgba = draw(width, height, layers);
  // An ES module has no `require` of its own.
  const require = createRequire(import.meta.url);
  const Jimp = require('jimp-compact');
  const image = new Jimp({ data: rgba, width, height });
  image.quality(80);
  const bytes = await image.getBufferAsync(Jimp.MIME_JPEG);
  // Written without `save`, so the folder must exist by now; the earlier `save` calls made it.
  writeFileSync(join(root, 'background.jpg'), bytes);
  files.push(['background.jpg', bytes.length]);
}

for (const [name, size] of files) console.log(`${name}\t${size} B`);
