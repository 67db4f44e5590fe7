/*
 * Draws two SVG icons that differ only in their shapes. The coordinates are fixed in the viewBox,
 * so size scales everything, strokes included, and color reaches each stroke and fill.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { colors } from './theme';

/** The clock and money pictures of the outstanding report's buckets, drawn on a 24-unit grid. */

interface IconProps {
  size?: number;
  color?: string;
}

/**
 * At the default 18 the scale is 18 / 24 = 0.75, so the 2-unit strokes come out 1.5 wide.
 */
export function ClockIcon({ size = 18, color = colors.red }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="clock-icon">
      <Circle cx={12} cy={12} r={9.5} fill="none" stroke={color} strokeWidth={2} />
      <Path
        d="M12 6.5V12l3.8 2.4"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12} r={1.2} fill={color} />
    </Svg>
  );
}

/**
 * The four corner arcs start and end on the rectangle's edges (x 1.5 and 22.5, y 5.5 and 18.5), so
 * the path must change along with the Rect.
 */
export function MoneyIcon({ size = 18, color = colors.red }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="money-icon">
      <Rect x={1.5} y={5.5} width={21} height={13} rx={2} fill="none" stroke={color} strokeWidth={2} />
      <Circle cx={12} cy={12} r={3.2} fill="none" stroke={color} strokeWidth={2} />
      <Path
        d="M1.5 9.5a4 4 0 0 0 4-4M18.5 5.5a4 4 0 0 0 4 4M22.5 14.5a4 4 0 0 0-4 4M5.5 18.5a4 4 0 0 0-4-4"
        fill="none"
        stroke={color}
        strokeWidth={1.6}
      />
    </Svg>
  );
}
