/*
 * Small stateless SVG icons, drawn by hand on a shared 24 × 24 grid. Each takes its size and
 * colour from the caller and wraps its shapes in `Box`, and the outlined ones spread the stroke
 * settings from `line` onto every shape. Two of them also switch their drawing on a boolean.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import type { IconProps } from '@/shared/widgets/common';

/**
 * The `as const` casts keep the cap and join as literal types, which the SVG props require; a
 * plain `string` would not type-check when spread.
 */
const line = (color: string, width = 2) => ({
  stroke: color,
  strokeWidth: width,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

/**
 * The fixed view box scales strokes along with shapes: at size 48 a stroke of 2 is drawn 4 points
 * wide. The icon is hidden from assistive technology, so the control around it has to carry the
 * label.
 */
function Box({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {children}
    </Svg>
  );
}

/**
 * Filled and stroked in the same colour, so the round joins soften the bolt's corners.
 */
export const BoltIcon = ({ size, color }: IconProps) => (
  <Box size={size}>
    <Path d="M13 2L4 14H11L10 22L20 9H13Z" fill={color} stroke={color} strokeWidth={1.5} strokeLinejoin="round" />
  </Box>
);

export const ArrowForwardIcon = ({ size, color }: IconProps) => (
  <Box size={size}>
    <Path d="M5 12H19M13 6L19 12L13 18" {...line(color)} />
  </Box>
);

export const ClockIcon = ({ size, color }: IconProps) => (
  <Box size={size}>
    <Circle cx={12} cy={12} r={9} {...line(color)} />
    <Path d="M12 7V12L15 14" {...line(color)} />
  </Box>
);

export const OpenInNewIcon = ({ size, color }: IconProps) => (
  <Box size={size}>
    <Path d="M14 4H20V10M20 4L11 13M18 14V19A1 1 0 0 1 17 20H5A1 1 0 0 1 4 19V7A1 1 0 0 1 5 6H10" {...line(color)} />
  </Box>
);

export const BellRingingIcon = ({ size, color }: IconProps) => (
  <Box size={size}>
    <Path d="M6 16V11A6 6 0 0 1 18 11V16L19.5 18H4.5Z" {...line(color)} />
    <Path d="M10 21H14M3 8A9 9 0 0 1 5.5 3.5M21 8A9 9 0 0 0 18.5 3.5" {...line(color)} />
  </Box>
);

export const VideoCameraIcon = ({ size, color }: IconProps) => (
  <Box size={size}>
    <Rect x={3} y={6} width={12} height={12} rx={2} {...line(color)} />
    <Path d="M15 10.5L21 7V17L15 13.5" {...line(color)} />
  </Box>
);

/**
 * The speaker body stays the same in both states; `on` adds two sound waves and off adds a cross.
 */
export const SpeakerIcon = ({ size, color, on }: IconProps & { on: boolean }) => (
  <Box size={size}>
    <Path d="M4 9.5H8L13 5.5V18.5L8 14.5H4Z" {...line(color)} />
    {on ? (
      <Path d="M16.5 9A4 4 0 0 1 16.5 15M19 6.5A7.5 7.5 0 0 1 19 17.5" {...line(color)} />
    ) : (
      <Path d="M17 9.5L21.5 14M21.5 9.5L17 14" {...line(color)} />
    )}
  </Box>
);

export const CheckIcon = ({ size, color }: IconProps) => (
  <Box size={size}>
    <Path d="M5 12.5L10 17.5L19 7.5" {...line(color, 2.6)} />
  </Box>
);

/**
 * When checked, `color` fills the whole box and the tick is a fixed near-black to stand out
 * against it; unchecked, `color` only outlines the box.
 */
export const CheckBoxIcon = ({ size, color, checked }: IconProps & { checked: boolean }) => (
  <Box size={size}>
    {checked ? (
      <>
        <Rect x={3} y={3} width={18} height={18} rx={4} fill={color} />
        <Path
          d="M7.5 12.5L10.5 15.5L16.5 9"
          stroke="#08080C"
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </>
    ) : (
      <Rect x={3.5} y={3.5} width={17} height={17} rx={4} {...line(color)} />
    )}
  </Box>
);
