// Draws assets/brand/logo_mark.png: the flame-and-play mark on black, 512 × 512.
// Shapes are signed distance fields, so edges are anti-aliased without supersampling.
// Run: node scripts/draw_logo_mark.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const FROM = [0xff, 0x2e, 0x63]; // #FF2E63, top left
const TO = [0xff, 0x8a, 0x00]; // #FF8A00, bottom right

const clamp = (v, lo, hi) => Math.min(hi, Math.max(lo, v));
const length = (x, y) => Math.hypot(x, y);

// A teardrop: the hull of a circle of radius r1 at a and one of radius r2 at b.
function teardrop(px, py, ax, ay, r1, bx, by, r2) {
  // Works in a frame with its origin at a and qy running towards b; the shape is symmetric about
  // that axis, so qx is folded to be non-negative. The centres must lie further apart than r1 and
  // r2 differ, or k1 becomes NaN.
  const h = length(bx - ax, by - ay);
  const dx = (bx - ax) / h;
  const dy = (by - ay) / h;
  const qy = (px - ax) * dx + (py - ay) * dy;
  const qx = Math.abs((px - ax) * -dy + (py - ay) * dx);
  const k0 = (r1 - r2) / h;
  const k1 = Math.sqrt(1 - k0 * k0);
  // k is the position along the slanted side: below 0 the circle at a is nearest, beyond k1 * h
  // the circle at b, and in between the straight side.
  const k = -qx * k0 + qy * k1;
  if (k < 0) return length(qx, qy) - r1;
  if (k > k1 * h) return length(qx, qy - h) - r2;
  return qx * k1 + qy * k0 - r1;
}

function triangle(px, py, [x0, y0], [x1, y1], [x2, y2]) {
  const edges = [
    [x1 - x0, y1 - y0, px - x0, py - y0],
    [x2 - x1, y2 - y1, px - x1, py - y1],
    [x0 - x2, y0 - y2, px - x2, py - y2],
  ];
  // The winding's sign, so the corners may be given in either order; a point is inside only when
  // all three signed cross products are positive.
  const s = Math.sign((x1 - x0) * (y2 - y0) - (y1 - y0) * (x2 - x0));
  let d = Infinity;
  let inside = Infinity;
  for (const [ex, ey, wx, wy] of edges) {
    const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey), 0, 1);
    d = Math.min(d, length(wx - ex * t, wy - ey * t));
    inside = Math.min(inside, s * (ex * wy - ey * wx));
  }
  return inside > 0 ? -d : d;
}

// Polynomial smooth minimum: melts two shapes together over a width k.
function smoothUnion(a, b, k) {
  // Where the distances differ by k or more, the smaller comes back unchanged; where they are
  // equal, the result drops by k / 4, so 0.12 adds 0.03 at the seam.
  const h = clamp(0.5 + (0.5 * (b - a)) / k, 0, 1);
  return b + (a - b) * h - k * h * (1 - h);
}

function mark(x, y) {
  const body = teardrop(x, y, 0.04, 0.24, 0.5, 0.14, -0.8, 0.035);
  const lick = teardrop(x, y, -0.24, 0.34, 0.32, -0.58, -0.34, 0.03);
  const flame = smoothUnion(body, lick, 0.12);
  // Subtracting 0.05 grows the triangle by that much and rounds its corners.
  const play = triangle(x, y, [-0.06, 0.07], [-0.06, 0.45], [0.28, 0.26]) - 0.05;
  return { flame, play };
}

const pixel = 2 / SIZE;
/**
 * Negative distances are inside: an edge through the pixel's centre gives 0.5, half a pixel
 * further in gives 1, half a pixel out 0.
 */
const coverage = (d) => clamp(0.5 - d / pixel, 0, 1);

const raw = Buffer.alloc((SIZE * 3 + 1) * SIZE);
for (let row = 0; row < SIZE; row++) {
  const line = row * (SIZE * 3 + 1);
  raw[line] = 0; // filter: none
  for (let col = 0; col < SIZE; col++) {
    const x = ((col + 0.5) / SIZE) * 2 - 1;
    const y = ((row + 0.5) / SIZE) * 2 - 1;
    const { flame, play } = mark(x, y);
    const t = clamp((x + y + 1.2) / 2.4, 0, 1);
    // The play shape is cut out of the flame, leaving black there.
    const a = coverage(flame) * (1 - coverage(play));
    for (let c = 0; c < 3; c++) {
      raw[line + 1 + col * 3 + c] = Math.round((FROM[c] + (TO[c] - FROM[c]) * t) * a);
    }
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number, and writeUInt32BE throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data, but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(SIZE, 0);
ihdr.writeUInt32BE(SIZE, 4);
ihdr[8] = 8; // bits per channel
ihdr[9] = 2; // truecolour, no alpha: the tile is black anyway
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'brand', 'logo_mark.png');
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
