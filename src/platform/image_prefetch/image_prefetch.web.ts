import { Image } from 'expo-image';
import type { ImagePrefetch } from './index';

// The browser's own HTTP cache serves the later <img>.
export const platformImagePrefetch: ImagePrefetch = {
  prefetch: (url) => Image.prefetch(url).catch(() => false),
};
