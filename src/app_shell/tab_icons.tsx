/*
 * Draws a tab-bar icon as vector shapes chosen by the icon name. The stroke style and the
 * selected-or-not shape style are worked out once, then spread onto whichever paths the chosen
 * icon uses. Strokes and marks that are not closed bodies keep their own fill setting, so they
 * look right in both states. An icon name that matches no branch gives an empty Svg of the
 * requested size.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import type { TabIcon } from '@/core/router/routes';
import { AppColors } from '@/core/theme/theme';

interface IconProps {
  icon: TabIcon;
  filled: boolean;
  color: string;
  size: number;
  /** Drawn inside filled shapes (the play mark of the live icon). */
  cutout?: string;
}

/** The bar's icons on a 24-unit grid: outlined, or filled when selected. */
export function TabGlyph({ icon, filled, color, size, cutout = AppColors.surface }: IconProps) {
  const line = { stroke: color, strokeWidth: 1.8, strokeLinejoin: 'round' as const, strokeLinecap: 'round' as const };
  // The outline case has to say `fill: 'none'`, because SVG fills a shape with black when no fill
  // is given.
  const shape = filled ? { fill: color } : { fill: 'none', ...line };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {icon === 'home' && <Path d="M4 10.2 12 3.8l8 6.4V19a1.5 1.5 0 0 1-1.5 1.5H15v-6H9v6H5.5A1.5 1.5 0 0 1 4 19z" {...shape} />}
      {icon === 'live' && (
        <>
          <Path d="M8.5 3.5 12 7l3.5-3.5" fill="none" {...line} />
          <Rect x={3} y={7} width={18} height={13.5} rx={2.5} {...shape} />
          <Path d="M10.2 10.8v6.4l5.2-3.2z" fill={filled ? cutout : color} />
        </>
      )}
      {icon === 'trophy' && (
        <>
          <Path d="M7.5 6H5a2.6 2.6 0 0 0 2.9 4.1M16.5 6H19a2.6 2.6 0 0 1-2.9 4.1M12 14.5v3.5M8.5 20.5h7" fill="none" {...line} />
          <Path d="M7.5 3.8h9v5.7a4.5 4.5 0 0 1-9 0z" {...shape} />
        </>
      )}
      {icon === 'person' && (
        <>
          <Circle cx={12} cy={8} r={3.7} {...shape} />
          <Path d="M4.6 20.3c.7-3.7 3.7-5.8 7.4-5.8s6.7 2.1 7.4 5.8z" {...shape} />
        </>
      )}
      {icon === 'play' && <Path d="M8 5.5v13l10.5-6.5z" fill={color} />}
    </Svg>
  );
}
