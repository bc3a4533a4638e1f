import * as Picker from 'expo-image-picker';
import { ImagePickerError, type ImagePicker, type PickedImage } from './index';

function toPicked(asset: Picker.ImagePickerAsset): PickedImage {
  const name = asset.fileName || asset.uri.split('/').pop() || 'image.jpg';
  return { uri: asset.uri, name, mimeType: asset.mimeType ?? null, size: asset.fileSize ?? null };
}

const base: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.85, exif: false };

export const platformImagePicker: ImagePicker = {
  async pickOne({ source, preferRearCamera }) {
    let result: Picker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new ImagePickerError('camera permission denied');
      result = await Picker.launchCameraAsync({
        ...base,
        cameraType: preferRearCamera === false ? Picker.CameraType.front : Picker.CameraType.back,
      });
    } else {
      result = await Picker.launchImageLibraryAsync({ ...base, allowsMultipleSelection: false });
    }
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? toPicked(asset) : null;
  },

  async pickMany({ limit }) {
    const result = await Picker.launchImageLibraryAsync({
      ...base,
      allowsMultipleSelection: true,
      selectionLimit: Math.max(1, limit),
      orderedSelection: true,
    });
    return result.canceled ? [] : result.assets.slice(0, limit).map(toPicked);
  },

  async fileSize(image) {
    if (image.size !== null) return image.size;
    // The picker did not tell: read the file itself.
    const blob = await (await fetch(image.uri)).blob();
    return blob.size;
  },
};
