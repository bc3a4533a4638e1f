import type { UploadFile } from '@/core/api/api_client';
import type { PickedImage } from '@/platform/image_picker';

/** What the upload sends for a picked image: its file on the device, or its blob on the web. */
export function uploadFileOf(image: PickedImage): UploadFile {
  return { uri: image.uri, name: image.name, type: image.mimeType ?? undefined, blob: image.blob };
}
