/*
 * Draws six small single-colour vector icons as stateless components. Each one draws on a 24 by 24
 * grid that the `viewBox` scales to `size`, so coordinates and stroke widths are grid units: at
 * size 48 a stroke of 2 comes out 4 wide. All are `aria-hidden`, so the control around an icon has
 * to carry the label for screen readers.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export interface ShortsIconProps {
  size: number;
  color: string;
}

export function VolumeUpIcon({ size, color }: ShortsIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d="M4 9v6h4l5 4V5L8 9H4z" fill={color} />
      <Path d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12" stroke={color} strokeWidth={2} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/**
 * Uses the same speaker path as `VolumeUpIcon`; a change to its shape has to be made in both, or
 * the speaker shifts when one replaces the other.
 */
export function VolumeOffIcon({ size, color }: ShortsIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d="M4 9v6h4l5 4V5L8 9H4z" fill={color} />
      <Path d="M16 9l5 6M21 9l-5 6" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function ScheduleIcon({ size, color }: ShortsIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M12 7v5l3 2" stroke={color} strokeWidth={2} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/**
 * The head turns about (12, 7), the centre of its own rectangle (9 + 6 / 2, 2.5 + 9 / 2), so it
 * tilts in place; moving the rectangle means moving that point too.
 */
export function GavelIcon({ size, color }: ShortsIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Rect x={9} y={2.5} width={6} height={9} rx={1} transform="rotate(-45 12 7)" fill={color} />
      <Path d="M12.5 11.5l7.5 7.5" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
      <Rect x={3} y={19} width={10} height={2.5} rx={1} fill={color} />
    </Svg>
  );
}

export function EventIcon({ size, color }: ShortsIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M3.5 10h17M8 3v4M16 3v4" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Rect x={13} y={13.5} width={4} height={4} rx={0.8} fill={color} />
    </Svg>
  );
}

export function LiveTvIcon({ size, color }: ShortsIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Rect x={2.5} y={6.5} width={19} height={13.5} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M8 2.5l4 4 4-4" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Path d="M10 10.5v6l5-3z" fill={color} />
    </Svg>
  );
}
