/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { request } from 'node:http';
import { EMOJI_FRAMES, EMOJI_SIZE, HEART_RED, emojiColour, emojiGif } from '../../stand-in/emoji_gif';
import { startStandIn } from '../../stand-in/server';

/** A GIF read back by the format's own rules: its size, palette, frame count and first frame's pixels. */
function readGif(b: Buffer) {
  const width = b.readUInt16LE(6);
  const height = b.readUInt16LE(8);
  const packed = b[10]!;
  // The top bit says that a global palette follows the 13-byte header; the offsets below hold only
  // if it does.
  expect(packed & 0x80).toBeTruthy();
  // The low three bits hold the palette size as a power: 1 gives 4 colours, so 12 bytes, and the
  // first block starts at 25.
  const colours = 2 << (packed & 7);
  const palette = Array.from({ length: colours }, (_, i) => [...b.subarray(13 + 3 * i, 16 + 3 * i)]);
  let at = 13 + 3 * colours;
  // Joins a chain of sub-blocks, each a length byte and that many bytes, up to a zero length. It
  // moves the shared `at` past that zero, where the next block starts.
  const blocks = () => {
    const parts: Buffer[] = [];
    for (let n = b[at++]!; n > 0; n = b[at++]!) parts.push(b.subarray(at, (at += n)));
    return Buffer.concat(parts);
  };
  let frames = 0;
  let first: Uint8Array | null = null;
  let transparent = -1;
  for (;;) {
    const kind = b[at++];
    if (kind === 0x3b) break;
    if (kind === 0x21) {
      const label = b[at++];
      const body = blocks();
      if (label === 0xf9 && (body[0]! & 1) === 1) transparent = body[3]!;
    } else if (kind === 0x2c) {
      // Skips the frame's position, size and flags. Frames are expected to use the global palette,
      // so the code size comes next.
      at += 9;
      const minCode = b[at++]!;
      const data = blocks();
      // Later frames are only counted, but their data is still read above to move `at` on.
      first ??= lzwDecode(minCode, data, width * height);
      frames++;
    } else throw new Error(`block ${kind} at ${at - 1}`);
  }
  return { width, height, palette, frames, transparent, first: first! };
}

/**
 * Rebuilds the LZW table as links: an entry is an earlier code plus one byte. With a `minCode` of
 * 2, codes 0 to 3 are colours, 4 clears, 5 ends, and 6 is the first new entry, read at 3 bits.
 */
function lzwDecode(minCode: number, data: Buffer, count: number): Uint8Array {
  const out = new Uint8Array(count);
  const prefix = new Int32Array(4096);
  const suffix = new Uint8Array(4096);
  const length = new Int32Array(4096);
  const clear = 1 << minCode;
  for (let i = 0; i < clear; i++) {
    suffix[i] = i;
    length[i] = 1;
  }
  let size = minCode + 1;
  let next = clear + 2;
  let prev = -1;
  let o = 0;
  let bit = 0;
  const firstOf = (c: number) => {
    while (length[c]! > 1) c = prefix[c]!;
    return suffix[c]!;
  };
  while (bit + size <= data.length * 8) {
    let code = 0;
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3]! >> (bit & 7)) & 1) << i;
    if (code === clear) {
      size = minCode + 1;
      next = clear + 2;
      prev = -1;
      continue;
    }
    if (code === clear + 1) break;
    if (prev >= 0 && next < 4096) {
      prefix[next] = prev;
      // A code equal to `next` names the entry being made right now. Its string is the previous
      // one plus that string's own first byte, so `prev` supplies the byte.
      suffix[next] = firstOf(code < next ? code : prev);
      length[next] = length[prev]! + 1;
      next++;
      // At 3 bits, adding entry 7 makes `next` 8, so the following code is read with 4 bits.
      if (next === 1 << size && size < 12) size++;
    }
    if (code >= next) throw new Error(`code ${code} before its entry ${next}`);
    const n = length[code]!;
    // The links run from last byte to first, so the string is written backwards.
    for (let k = n - 1, c = code; k >= 0; k--, c = prefix[c]!) out[o + k] = suffix[c]!;
    o += n;
    prev = code;
  }
  // Writes beyond a typed array are dropped silently, so only this count shows surplus pixels.
  expect(o).toBe(count);
  return out;
}

describe('the stand-in’s animated emoji images', () => {
  // Above the centre, where the heart's lobes part: clear in a heart, filled in a disc.
  const DIP = [EMOJI_SIZE / 2, 100] as const;
  test.each([
    ['2764', 'heart', HEART_RED],
    ['2764_fe0f', 'heart', HEART_RED],
    ['1f525', 'disc', emojiColour([0x1f525])],
    ['1f44d_1f3fd', 'disc', emojiColour([0x1f44d, 0x1f3fd])],
  ])('%s decodes as a looping animation, a %s in its colour', (code, shape, colour) => {
    const gif = readGif(emojiGif(code)!);
    expect(gif).toMatchObject({ width: EMOJI_SIZE, height: EMOJI_SIZE, frames: EMOJI_FRAMES });
    const at = (x: number, y: number) => gif.first[y * EMOJI_SIZE + x]!;
    expect(gif.palette[at(EMOJI_SIZE / 2, EMOJI_SIZE / 2)]).toEqual([...colour]);
    expect(at(0, 0)).toBe(gif.transparent);
    expect(at(...DIP) === gif.transparent).toBe(shape === 'heart');
  });

  test('a heart is red and other codes are not', () => {
    expect(emojiColour([0x1f525])).not.toEqual(HEART_RED);
    expect(emojiColour([0x1f525])).not.toEqual(emojiColour([0x1f602]));
  });

  test('served as a GIF at the image service’s address; a bad code is not found', async () => {
    const standIn = await startStandIn({ port: 0 });
    const get = (path: string) =>
      new Promise<{ status: number; type?: string; cache?: string; body: Buffer }>((resolve, reject) => {
        request(`${standIn.url}${path}`, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode!,
              type: res.headers['content-type'],
              cache: res.headers['cache-control'],
              body: Buffer.concat(parts),
            }),
          );
        })
          .on('error', reject)
          .end();
      });
    try {
      const ok = await get('/emoji/2764_fe0f/512.webp');
      expect(ok).toMatchObject({ status: 200, type: 'image/gif', cache: 'public, max-age=86400' });
      expect(ok.body.subarray(0, 6).toString()).toBe('GIF89a');
      expect((await get('/emoji/zz/512.webp')).status).toBe(404);
      // One past 10ffff, the highest Unicode code point.
      expect((await get('/emoji/110000/512.webp')).status).toBe(404);
    } finally {
      await standIn.close();
    }
  });
});
