/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { JSDOM } from 'jsdom';
import { platformImagePicker } from './image_picker.web';

// A page of its own: the preset's setup files do not run under a jsdom environment.
const page = new JSDOM('<!doctype html><body></body>').window;
const { HTMLInputElement, HTMLCanvasElement, Event, File } = page;
// The picker looks up the global `document` only when a pick starts, so setting it after the
// import is early enough.
Object.assign(globalThis, { document: page.document });

let created: string[];
beforeEach(() => {
  created = [];
  // The URL is built from the file name, so a result's `uri` can be compared with a fixed string,
  // and `created` keeps the order in which URLs were made.
  URL.createObjectURL = jest.fn((b: Blob) => {
    created.push((b as File).name);
    return `blob:test/${(b as File).name}`;
  });
});

/** The file input the picker put in the page, once it asked for a click. */
function nextInput(): Promise<HTMLInputElement> {
  // Call this before starting a pick: the picker clicks its input synchronously inside `pickOne`
  // or `pickMany`, so a spy installed afterwards would miss it. The spy removes itself on the
  // first click, so each call catches one input.
  return new Promise((resolve) => {
    const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      click.mockRestore();
      resolve(this);
    });
  });
}

function choose(input: HTMLInputElement, files: File[]) {
  // An own property hides the prototype's `files` accessor, which would not take an array. The
  // picker copies the value with `Array.from`, so a plain array is enough.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  // The event has to come from the same jsdom window as the input, as jsdom's `dispatchEvent`
  // rejects Node's own `Event`.
  input.dispatchEvent(new Event('change'));
}

const file = (name: string, bytes = 3, type = 'image/png') => new File([new Uint8Array(bytes)], name, { type });

describe('web image picker', () => {
  test('several from the gallery: an image-only multiple input, cut to the limit, with blob, size and name', async () => {
    const shown = nextInput();
    const picking = platformImagePicker.pickMany({ limit: 2, maxWidth: 2000 });
    const input = await shown;
    expect(input.isConnected).toBe(true);
    expect([input.type, input.multiple, input.accept, input.hasAttribute('capture')]).toEqual([
      'file',
      true,
      'image/png,image/jpeg,image/webp,image/gif',
      false,
    ]);
    choose(input, [file('a.png', 5), file('b.png'), file('c.png')]);
    const images = await picking;
    expect(images.map((i) => [i.name, i.size, i.mimeType, i.uri])).toEqual([
      ['a.png', 5, 'image/png', 'blob:test/a.png'],
      ['b.png', 3, 'image/png', 'blob:test/b.png'],
    ]);
    expect(images[0]?.blob).toBeInstanceOf(File);
    // The list is cut to the limit before anything is converted, so no URL is made for c.png.
    expect(created).toEqual(['a.png', 'b.png']);
    expect(input.isConnected).toBe(false);
    expect(await platformImagePicker.fileSize(images[0]!)).toBe(5);
  });

  test('the camera asks for capture; backing out answers none and removes the input', async () => {
    const shown = nextInput();
    const picking = platformImagePicker.pickOne({ source: 'camera', maxWidth: 2400 });
    const input = await shown;
    expect([input.multiple, input.getAttribute('capture')]).toEqual([false, 'environment']);
    // A cancel resolves the choice with an empty list, which `pickOne` turns into null.
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(input.isConnected).toBe(false);
  });

  test('images over the bound are redrawn on a canvas at the bounded size; others pass as they are', async () => {
    const pixels: Record<string, [number, number]> = {
      'wide.png': [4000, 3000],
      'small.jpg': [640, 480],
      'tall.heic': [1000, 2000],
    };
    const closed: string[] = [];
    // Scaling runs only where `createImageBitmap` exists. The tests above go without it, so their
    // files pass through untouched.
    Object.assign(globalThis, {
      createImageBitmap: jest.fn(async (f: File) => {
        const [width, height] = pixels[f.name]!;
        return { name: f.name, width, height, close: () => closed.push(f.name) };
      }),
    });
    const drawn: unknown[][] = [];
    const getContext = jest
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockImplementation(() => ({ drawImage: (...args: unknown[]) => drawn.push(args) }) as never);
    const toBlob = jest
      .spyOn(HTMLCanvasElement.prototype, 'toBlob')
      .mockImplementation(function (this: HTMLCanvasElement, done: BlobCallback, type?: string) {
        // The blob gets one byte per pixel of canvas width, so a redrawn image's size (800 or 400)
        // differs from its source's 50 or 70 and shows that the new file was measured.
        done(new Blob([new Uint8Array(this.width)], { type }));
      });
    try {
      const shown = nextInput();
      const picking = platformImagePicker.pickMany({ limit: 3, maxWidth: 800, maxHeight: 800 });
      const small = file('small.jpg', 9, 'image/jpeg');
      choose(await shown, [file('wide.png', 50), small, file('tall.heic', 70, 'image/heic')]);
      const images = await picking;
      // wide.png scales by min(800/4000, 800/3000) = 0.2 to 800 × 600, and tall.heic by
      // min(800/1000, 800/2000) = 0.4 to 400 × 800. HEIC is not a type the picker asks a canvas to
      // write, so that one becomes a JPEG with a .jpg name.
      expect(images.map((i) => [i.name, i.mimeType, i.width, i.height, i.size])).toEqual([
        ['wide.png', 'image/png', 800, 600, 800],
        ['small.jpg', 'image/jpeg', 640, 480, 9],
        ['tall.jpg', 'image/jpeg', 400, 800, 400],
      ]);
      expect(images[1]?.blob).toBe(small);
      expect(drawn.map(([bitmap, ...at]) => [(bitmap as { name: string }).name, ...at])).toEqual([
        ['wide.png', 0, 0, 800, 600],
        ['tall.heic', 0, 0, 400, 800],
      ]);
      // Every bitmap is closed, even the one that was not redrawn. The files are processed
      // concurrently, so the names are sorted rather than checked in closing order.
      expect(closed.sort()).toEqual(['small.jpg', 'tall.heic', 'wide.png']);
    } finally {
      getContext.mockRestore();
      toBlob.mockRestore();
      delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
    }
  });
});
