/*
 * Opens the camera or the gallery through expo-image-picker and passes each chosen asset through
 * bounded, which hands it over unchanged or renders a smaller copy. Cancelling gives null or an
 * empty list, while a refused camera permission throws. A resized copy carries no byte count, so
 * fileSize reads the file when a caller needs it.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';
import { boundedSize, withExtension } from './size_bound';
import { ImagePickerError, type ImagePicker, type PickedImage } from './types';
import { ownEntry } from '@/lib/own';

function toPicked(asset: Picker.ImagePickerAsset): PickedImage {
  // Uses || so that an empty file name also falls back to the last segment of the uri.
  const name = asset.fileName || asset.uri.split('/').pop() || 'image.jpg';
  const picked = { uri: asset.uri, name, mimeType: asset.mimeType ?? null, size: asset.fileSize ?? null };
  // Sizes of zero are left out, so width and height are present only when both are known.
  return asset.width > 0 && asset.height > 0 ? { ...picked, width: asset.width, height: asset.height } : picked;
}

/** PNG and WebP stay what they are; anything else is written as JPEG. */
const KEPT_FORMATS: Record<string, { format: SaveFormat; extension: string }> = {
  'image/png': { format: SaveFormat.PNG, extension: 'png' },
  'image/webp': { format: SaveFormat.WEBP, extension: 'webp' },
};

/** The picked image scaled down to fit the bound, keeping its aspect ratio, in a new file; as it is when it fits. */
async function bounded(asset: Picker.ImagePickerAsset, maxWidth: number, maxHeight?: number): Promise<PickedImage> {
  const picked = toPicked(asset);
  const size = boundedSize(asset.width, asset.height, maxWidth, maxHeight);
  if (!size) return picked;
  const kept = picked.mimeType ? ownEntry(KEPT_FORMATS, picked.mimeType) : undefined;
  const context = ImageManipulator.manipulate(asset.uri).resize(size);
  // The nested finally blocks release the rendered image first and then the context, even when
  // rendering or saving throws; both hold native memory.
  try {
    const image = await context.renderAsync();
    try {
      // Format, name and type must agree: photo.heic has no kept format, so it is saved as JPEG
      // and becomes photo.jpg with image/jpeg, while a PNG keeps all three.
      const saved = await image.saveAsync({ format: kept?.format ?? SaveFormat.JPEG, compress: base.quality });
      return {
        uri: saved.uri,
        name: withExtension(picked.name, kept?.extension ?? 'jpg'),
        mimeType: picked.mimeType && kept ? picked.mimeType : 'image/jpeg',
        size: null,
        width: saved.width,
        height: saved.height,
      };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/**
 * bounded reads quality from here too, so picking and resizing compress alike. It may stand below
 * bounded because that runs only after the module has loaded.
 */
const base: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.85, exif: false };

export const platformImagePicker: ImagePicker = {
  async pickOne({ source, maxWidth, maxHeight, preferRearCamera }) {
    let result: Picker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new ImagePickerError('camera permission denied');
      // Only an explicit false chooses the front camera; leaving preferRearCamera out opens the
      // rear one.
      result = await Picker.launchCameraAsync({
        ...base,
        cameraType: preferRearCamera === false ? Picker.CameraType.front : Picker.CameraType.back,
      });
    } else {
      result = await Picker.launchImageLibraryAsync({ ...base, allowsMultipleSelection: false });
    }
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? bounded(asset, maxWidth, maxHeight) : null;
  },

  async pickMany({ limit, maxWidth, maxHeight }) {
    // selectionLimit stays at 1 or more because expo-image-picker takes 0 as no limit. With a
    // limit of 0 the user can still choose one image, and the slice below drops it.
    const result = await Picker.launchImageLibraryAsync({
      ...base,
      allowsMultipleSelection: true,
      selectionLimit: Math.max(1, limit),
      orderedSelection: true,
    });
    if (result.canceled) return [];
    // Promise.all keeps the order of selection, and one failed resize rejects the whole call.
    return Promise.all(result.assets.slice(0, limit).map((a) => bounded(a, maxWidth, maxHeight)));
  },

  async fileSize(image) {
    // Null means the size is not known, as after a resize; a known 0 is returned as it is.
    if (image.size !== null) return image.size;
    // The picker did not tell: read the file itself.
    const blob = await (await fetch(image.uri)).blob();
    return blob.size;
  },
};
