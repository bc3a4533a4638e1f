import { Image } from 'expo-image';
import type { ImagePrefetch } from './index';

// The same memory-and-disk cache the network image reads from.
export const platformImagePrefetch: ImagePrefetch = {
  prefetch: (url) => Image.prefetch(url, 'memory-disk').catch(() => false),
};
