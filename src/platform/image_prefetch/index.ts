import { atom } from 'jotai';
import { platformImagePrefetch } from './image_prefetch';

/** Loads images into the shared network-image cache ahead of time. */
export interface ImagePrefetch {
  /** Resolves true when the image is cached; a failure resolves false and never rejects. */
  prefetch(url: string): Promise<boolean>;
}

export const imagePrefetchPort = atom<ImagePrefetch>(platformImagePrefetch);
