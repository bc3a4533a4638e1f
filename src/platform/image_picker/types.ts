export type ImageSource = 'camera' | 'gallery';

/** A picked image file: a local URI on the device, a blob URL (with its `blob`) on the web. */
export interface PickedImage {
  readonly uri: string;
  /** The file's own name, for the upload. */
  readonly name: string;
  readonly mimeType: string | null;
  /** Bytes, when the picker told; otherwise `ImagePicker.fileSize` reads it. */
  readonly size: number | null;
  readonly blob?: Blob;
  /** Pixels, when known. */
  readonly width?: number;
  readonly height?: number;
}

export interface PickOneOptions {
  source: ImageSource;
  /** Widest the image should be, in pixels: a wider one is scaled down, keeping its aspect ratio. */
  maxWidth: number;
  /** Tallest the image should be, in pixels: a taller one is scaled down, keeping its aspect ratio. */
  maxHeight?: number;
  /** Opens the rear camera first. */
  preferRearCamera?: boolean;
}

export interface PickManyOptions {
  /** At most this many images. */
  limit: number;
  /** Widest each image should be, in pixels. */
  maxWidth: number;
  /** Tallest each image should be, in pixels. */
  maxHeight?: number;
}

/** Thrown when the camera or the gallery cannot be opened (no permission, no camera). */
export class ImagePickerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

/** The device's camera and photo gallery. */
export interface ImagePicker {
  /** One image from the camera or the gallery; null when the user backed out. Throws when it cannot open. */
  pickOne(options: PickOneOptions): Promise<PickedImage | null>;
  /** Several images from the gallery, at most `limit`; empty when the user backed out. */
  pickMany(options: PickManyOptions): Promise<PickedImage[]>;
  /** The picked file's size in bytes. */
  fileSize(image: PickedImage): Promise<number>;
}
