import type { ImagePicker, PickedImage } from './index';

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

function toPicked(file: File): PickedImage {
  return {
    uri: URL.createObjectURL(file),
    name: file.name || 'image.jpg',
    mimeType: file.type || null,
    size: file.size,
    blob: file,
  };
}

export const platformImagePicker: ImagePicker = {
  async pickOne({ source }) {
    const [file] = await choose({ multiple: false, capture: source === 'camera' });
    return file ? toPicked(file) : null;
  },

  async pickMany({ limit }) {
    const files = await choose({ multiple: true, capture: false });
    return files.slice(0, Math.max(0, limit)).map(toPicked);
  },

  async fileSize(image) {
    return image.blob?.size ?? image.size ?? 0;
  },
};
