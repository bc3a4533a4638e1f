import {
  ImagePickerError,
  type ImagePicker,
  type PickManyOptions,
  type PickOneOptions,
  type PickedImage,
} from './types';
import { boundedSize } from './size_bound';

/** A picked image for tests: `fakeImage('a.jpg', 1024)`, or with pixels `fakeImage('a.jpg', 1024, [4000, 3000])`. */
export function fakeImage(name: string, size = 1024, pixels?: readonly [number, number]): PickedImage {
  const image: PickedImage = { uri: `file:///picked/${name}`, name, mimeType: 'image/jpeg', size };
  return pixels ? { ...image, width: pixels[0], height: pixels[1] } : image;
}

/** The image as the picker hands it out: scaled down to the bound like the real pickers do. */
function bounded(image: PickedImage, maxWidth: number, maxHeight?: number): PickedImage {
  const size = boundedSize(image.width ?? 0, image.height ?? 0, maxWidth, maxHeight);
  return size ? { ...image, ...size } : image;
}

/**
 * Answers the queued results in order (null or [] when none is queued), each image with known pixels
 * scaled down to the call's bound; records every call.
 * `failWith` makes the next pick throw; `sizeFailure` makes `fileSize` throw.
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: Array<{ kind: 'one'; options: PickOneOptions } | { kind: 'many'; options: PickManyOptions }> = [];
  readonly sizeReads: string[] = [];
  private readonly queue: Array<PickedImage | null | PickedImage[]> = [];
  failWith: Error | null = null;
  sizeFailure: Error | null = null;
  /** When set, a pick waits for it. */
  gate: Promise<void> | null = null;

  next(result: PickedImage | null | PickedImage[]): this {
    this.queue.push(result);
    return this;
  }

  fail(message = 'permission denied'): this {
    this.failWith = new ImagePickerError(message);
    return this;
  }

  private async take(): Promise<PickedImage | null | PickedImage[] | undefined> {
    if (this.gate) await this.gate;
    if (this.failWith) {
      const e = this.failWith;
      this.failWith = null;
      throw e;
    }
    return this.queue.shift();
  }

  async pickOne(options: PickOneOptions) {
    this.calls.push({ kind: 'one', options });
    const r = await this.take();
    const image = Array.isArray(r) ? (r[0] ?? null) : (r ?? null);
    return image && bounded(image, options.maxWidth, options.maxHeight);
  }

  async pickMany(options: PickManyOptions) {
    this.calls.push({ kind: 'many', options });
    const r = await this.take();
    return (Array.isArray(r) ? r : r ? [r] : []).map((i) => bounded(i, options.maxWidth, options.maxHeight));
  }

  async fileSize(image: PickedImage) {
    this.sizeReads.push(image.name);
    if (this.sizeFailure) throw this.sizeFailure;
    return image.size ?? 0;
  }
}
