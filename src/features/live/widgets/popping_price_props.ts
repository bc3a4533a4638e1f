import type { StyleProp, TextStyle } from 'react-native';

export interface PoppingPriceProps {
  /** A new value pops the price again. */
  bumpKey: number;
  text: string;
  style: StyleProp<TextStyle>;
}

export const POP_MS = 520;
export const POP_FROM = '#FFA53D';
export const POP_TO = '#FFFFFF';
