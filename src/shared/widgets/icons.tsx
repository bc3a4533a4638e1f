/*
 * Draws two solid SVG icons whose 24-unit viewBox scales them to the given size; both are
 * aria-hidden, so the control around them needs its own label.
 */
import Svg, { Path } from 'react-native-svg';

/** Icons in paper's function form (`icon={RefreshIcon}`): the app bundles no icon font. */
export interface IconProps {
  size: number;
  color: string;
}

export function RefreshIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d="M19 12A7 7 0 1 1 16.95 7.05" stroke={color} strokeWidth={2} strokeLinecap="round" fill="none" />
      <Path d="M20 4V10H14Z" fill={color} stroke={color} strokeWidth={1} strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The stroke in the fill's colour, with round joins, softens the triangle's corners.
 */
export function PlayIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d="M8 5.5V18.5L18.5 12Z" fill={color} stroke={color} strokeWidth={2.5} strokeLinejoin="round" />
    </Svg>
  );
}
