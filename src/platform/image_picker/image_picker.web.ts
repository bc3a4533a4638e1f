import { boundedSize, withExtension } from './size_bound';
import type { ImagePicker, PickedImage } from './types';

/**
 * A hidden <input type="file"> per pick. The browser's own chooser is the gallery; for the camera
 * the input asks for capture, which phones honour and desktops treat as a file chooser.
 */
function choose(opts: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg,image/webp,image/gif';
    input.multiple = opts.multiple;
    if (opts.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** Types a canvas writes as they are; anything else is written as JPEG. */
const CANVAS_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

interface Decoded {
  file: File;
  width?: number;
  height?: number;
}

/**
 * The file scaled down on a canvas to fit the bound, keeping its aspect ratio; the file as it is
 * when it already fits, or when this browser cannot decode or re-encode it.
 */
async function scaledDown(file: File, maxWidth: number, maxHeight?: number): Promise<Decoded> {
  if (typeof createImageBitmap !== 'function') return { file };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { file };
  }
  const original = { file, width: bitmap.width, height: bitmap.height };
  try {
    const size = boundedSize(bitmap.width, bitmap.height, maxWidth, maxHeight);
    if (!size) return original;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return original;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = CANVAS_TYPES.has(file.type) ? file.type : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type));
    if (!blob) return original;
    const name = type === file.type ? file.name || 'image.jpg' : withExtension(file.name, 'jpg');
    return { file: new File([blob], name, { type: blob.type || type }), ...size };
  } finally {
    bitmap.close();
  }
}

function toPicked({ file, width, height }: Decoded): PickedImage {
  return {
    uri: URL.createObjectURL(file),
    name: file.name || 'image.jpg',
    mimeType: file.type || null,
    size: file.size,
    blob: file,
    ...(width !== undefined && height !== undefined ? { width, height } : {}),
  };
}

export const platformImagePicker: ImagePicker = {
  async pickOne({ source, maxWidth, maxHeight }) {
    const [file] = await choose({ multiple: false, capture: source === 'camera' });
    return file ? toPicked(await scaledDown(file, maxWidth, maxHeight)) : null;
  },

  async pickMany({ limit, maxWidth, maxHeight }) {
    const files = await choose({ multiple: true, capture: false });
    const kept = files.slice(0, Math.max(0, limit));
    return (await Promise.all(kept.map((f) => scaledDown(f, maxWidth, maxHeight)))).map(toPicked);
  },

  async fileSize(image) {
    return image.blob?.size ?? image.size ?? 0;
  },
};
