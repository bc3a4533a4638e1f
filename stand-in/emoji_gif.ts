// The stand-in's animated emoji images: a raster animation (GIF) per code point sequence, drawn
// without a font: a disc whose hue comes from the code, or a red heart for the heart, bobbing.

export const EMOJI_SIZE = 512;
export const EMOJI_FRAMES = 12;
/** Each frame's time, in hundredths of a second. */
const FRAME_CS = 10;

type Rgb = readonly [number, number, number];

export interface GifAnimation {
  width: number;
  height: number;
  /** At most 256 colours; index 0 is transparent. */
  palette: readonly Rgb[];
  /** One palette index per pixel, row by row, per frame. */
  frames: readonly Uint8Array[];
  delayCs: number;
}

/** LZW as GIF packs it: variable-width codes, least significant bit first. */
function lzw(minCodeSize: number, pixels: Uint8Array): number[] {
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let size = minCodeSize + 1;
  let next = end + 1;
  let table = new Map<number, number>();
  const emit = (code: number) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let prefix = pixels[0]!;
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i]!;
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      table = new Map();
      size = minCodeSize + 1;
      next = end + 1;
    } else {
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) out.push(acc & 0xff);
  return out;
}

/** A looping GIF89a: one global palette, each frame whole, cleared to transparent before the next. */
export function encodeGif({ width, height, palette, frames, delayCs }: GifAnimation): Buffer {
  const tableBits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const minCodeSize = Math.max(2, tableBits);
  const bytes: number[] = [];
  const u16 = (n: number) => bytes.push(n & 0xff, n >> 8);
  for (const c of 'GIF89a') bytes.push(c.charCodeAt(0));
  u16(width);
  u16(height);
  bytes.push(0x80 | 0x70 | (tableBits - 1), 0, 0);
  for (let i = 0; i < 1 << tableBits; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  // Loop for ever.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const pixels of frames) {
    // Graphic control: disposal 2 (restore to background), transparent index 0.
    bytes.push(0x21, 0xf9, 4, (2 << 2) | 1);
    u16(delayCs);
    bytes.push(0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0, minCodeSize);
    const data = lzw(minCodeSize, pixels);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const shade = ([r, g, b]: Rgb, by: number): Rgb => [r, g, b].map((v) => Math.round(v * by)) as unknown as Rgb;
const tint = ([r, g, b]: Rgb, by: number): Rgb =>
  [r, g, b].map((v) => Math.round(v + (255 - v) * by)) as unknown as Rgb;

export const HEART_RED: Rgb = [229, 36, 52];

const isHeart = (points: readonly number[]) => points.length === 1 && points[0] === 0x2764;

/** The code's colour: red for the heart, else a hue that the code points choose. */
export function emojiColour(points: readonly number[]): Rgb {
  if (isHeart(points)) return HEART_RED;
  let h = 0;
  for (const p of points) h = (h * 31 + p) % 360;
  return hsl((h * 137) % 360, 0.7, 0.55);
}

/** Inside the heart curve (x² + y² − 1)³ ≤ x²y³, in its own units, y up. */
const inHeart = (x: number, y: number) => {
  const q = x * x + y * y - 1;
  return q * q * q - x * x * y * y * y <= 0;
};

/** The frames of the picture: index 1 its colour, 2 its rim, 3 a highlight; bobbing up and down and swelling. */
function draw(heart: boolean): Uint8Array[] {
  const n = EMOJI_SIZE;
  const frames: Uint8Array[] = [];
  for (let f = 0; f < EMOJI_FRAMES; f++) {
    const phase = Math.sin((2 * Math.PI * f) / EMOJI_FRAMES);
    const scale = 0.96 + 0.04 * phase;
    const cy = n / 2 - 14 * phase;
    const cx = n / 2;
    const r = 0.4 * n * scale;
    const px = new Uint8Array(n * n);
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        // In units of the picture's radius, y up, from its centre.
        const u = (x - cx) / r;
        const v = (cy - y) / r;
        let inside: boolean;
        let core: boolean;
        if (heart) {
          // The curve spans about y −1…1.25 and x ±1.14; centred on its box.
          const hx = u * 1.2;
          const hy = v * 1.2 + 0.12;
          inside = inHeart(hx, hy);
          core = inHeart(hx * 1.08, (hy - 0.06) * 1.08);
        } else {
          const d = u * u + v * v;
          inside = d <= 1;
          core = d <= 0.88 * 0.88;
        }
        if (!inside) continue;
        const hu = u + 0.4;
        const hv = v - 0.42;
        px[y * n + x] = !core ? 2 : hu * hu + hv * hv <= 0.04 ? 3 : 1;
      }
    }
    frames.push(px);
  }
  return frames;
}

/** The code points of an image code ("1f44d_1f3fd"), or none when it is not one. */
export function emojiCodePoints(code: string): number[] | null {
  if (!/^[0-9a-f]{1,6}(_[0-9a-f]{1,6})*$/.test(code)) return null;
  const points = code.split('_').map((h) => parseInt(h, 16));
  if (points.some((p) => p > 0x10ffff)) return null;
  // The variation selector only asks for the colour form, which every picture here is.
  return points.filter((p) => p !== 0xfe0f);
}

const made = new Map<string, Buffer>();

/** The animated image of a code, made once; none for a code that names no characters. */
export function emojiGif(code: string): Buffer | null {
  const cached = made.get(code);
  if (cached !== undefined) return cached;
  const points = emojiCodePoints(code);
  if (points === null || points.length === 0) return null;
  const colour = emojiColour(points);
  const gif = encodeGif({
    width: EMOJI_SIZE,
    height: EMOJI_SIZE,
    palette: [[0, 0, 0], colour, shade(colour, 0.72), tint(colour, 0.6)],
    frames: draw(isHeart(points)),
    delayCs: FRAME_CS,
  });
  made.set(code, gif);
  return gif;
}
