/*
 * Offers the platform's picker through a jotai atom, whose value a store can replace.
 */
import { atom } from 'jotai';
import { platformImagePicker } from './image_picker';
import type { ImagePicker } from './types';

export * from './types';
export { boundedSize } from './size_bound';

export const imagePickerPort = atom<ImagePicker>(platformImagePicker);
