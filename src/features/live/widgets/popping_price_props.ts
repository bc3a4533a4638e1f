import type { StyleProp, TextStyle } from 'react-native';
import { AppColors } from '@/core/theme/theme';

export interface PoppingPriceProps {
  /** A new value pops the price again. */
  bumpKey: number;
  text: string;
  style: StyleProp<TextStyle>;
}

export const POP_MS = 520;
export const POP_FROM = AppColors.amber;
export const POP_TO = AppColors.white;
/** The browser paints the glyphs with a gradient from `POP_FROM` on the left to this on the right. */
export const POP_FROM_RIGHT = AppColors.focus;
/** Room the browser's pop canvas leaves around the price's box, as shares of its width and height. */
export const POP_ROOM_X = 0.35;
export const POP_ROOM_Y = 0.2;
