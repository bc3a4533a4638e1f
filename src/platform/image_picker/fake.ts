import {
  ImagePickerError,
  type ImagePicker,
  type PickManyOptions,
  type PickOneOptions,
  type PickedImage,
} from './index';

/** A picked image for tests: `fakeImage('a.jpg', 1024)`. */
export function fakeImage(name: string, size = 1024): PickedImage {
  return { uri: `file:///picked/${name}`, name, mimeType: 'image/jpeg', size };
}

/**
 * Answers the queued results in order (null or [] when none is queued); records every call.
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
    return Array.isArray(r) ? (r[0] ?? null) : (r ?? null);
  }

  async pickMany(options: PickManyOptions) {
    this.calls.push({ kind: 'many', options });
    const r = await this.take();
    return Array.isArray(r) ? r : r ? [r] : [];
  }

  async fileSize(image: PickedImage) {
    this.sizeReads.push(image.name);
    if (this.sizeFailure) throw this.sizeFailure;
    return image.size ?? 0;
  }
}
