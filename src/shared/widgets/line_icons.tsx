/*
 * Draws icons as SVG components that take a size and a colour. Outlined shapes spread the result
 * of line(), which gives them one stroke style and no fill; solid parts set their fill themselves.
 * The icons are aria-hidden, so a label has to come from the control around them.
 */
import Svg, { Circle, Path } from 'react-native-svg';
import type { IconProps } from '@/shared/widgets/common';

// Line icons on a 24-unit grid, in paper's function form (`icon={AtIcon}`).
const line = (color: string) => ({
  stroke: color,
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

export function AtIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Circle cx={12} cy={12} r={4} {...line(color)} />
      <Path d="M16 8V13.5A2.5 2.5 0 0 0 21 13.5V12A9 9 0 1 0 17.5 19.1" {...line(color)} />
    </Svg>
  );
}

export function PersonIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Circle cx={12} cy={8} r={4} {...line(color)} />
      <Path d="M4 20C4 16.7 7.6 14 12 14S20 16.7 20 20" {...line(color)} />
    </Svg>
  );
}

export function EyeIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d="M2 12S5.5 5 12 5 22 12 22 12 18.5 19 12 19 2 12 2 12Z" {...line(color)} />
      <Circle cx={12} cy={12} r={3} {...line(color)} />
    </Svg>
  );
}

/**
 * The lower outline starts at 6.6,6.6 and ends at 17.4,17.4, both on the slash from 3,3 to 21,21;
 * the gaps beside it keep the slash readable.
 */
export function EyeOffIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path
        d="M10.6 5.1A10 10 0 0 1 12 5C18.5 5 22 12 22 12A17 17 0 0 1 19.3 15.7M6.6 6.6A17 17 0 0 0 2 12S5.5 19 12 19A9.6 9.6 0 0 0 17.4 17.4"
        {...line(color)}
      />
      <Path d="M9.9 9.9A3 3 0 0 0 14.1 14.1M3 3L21 21" {...line(color)} />
    </Svg>
  );
}

/**
 * The dot is filled without line(), whose 2-unit stroke would widen its radius from 1.2 to 2.2 and
 * leave the centre open.
 */
export function ErrorIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Circle cx={12} cy={12} r={9.5} {...line(color)} />
      <Path d="M12 7.5V13" {...line(color)} />
      <Circle cx={12} cy={16.5} r={1.2} fill={color} />
    </Svg>
  );
}

/**
 * Only the disc takes the given colour; the tick stays dark, so it needs a lighter disc to show.
 */
export function CheckCircleIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path
        d="M7.5 12.5L10.5 15.5L16.5 9"
        stroke="#08080C"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export function BackArrowIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d="M19 12H5M11 6L5 12L11 18" {...line(color)} />
    </Svg>
  );
}
