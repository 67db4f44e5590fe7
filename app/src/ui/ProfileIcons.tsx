/*
 * Draws three icons as inline SVG shapes that share one set of props: `size` scales the whole
 * drawing and `color` goes to its strokes and fills.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { colors } from './theme';

/**
 * The profile's own vector icons, drawn on a 24-unit grid. They are the same
 * drawings as images/store.svg, images/gst.svg and images/address_state.svg.
 */

interface IconProps {
  /**
   * Used for both width and height. Strokes scale along with it: at the default 22, a stroke of 2
   * units comes out about 1.8 wide.
   */
  size?: number;
  color?: string;
}

export function StoreIcon({ size = 22, color = colors.red }: IconProps) {
  // The awning's lower edge runs right to left in four scallops of 5 units, from x = 22 back to x
  // = 2.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 3h16l2 5q-2.5 4-5 0q-2.5 4-5 0q-2.5 4-5 0q-2.5 4-5 0z" fill={color} />
      <Path d="M4 11v10h16V11" fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <Rect x={10} y={15} width={4} height={6} fill={color} />
    </Svg>
  );
}

export function GstIcon({ size = 22, color = colors.red }: IconProps) {
  // The slash and the two dots form a percent sign on a page with a folded corner.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 2h10l5 5v15H5z" fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <Path d="M15 2v5h5" fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <Path d="M8.5 18l7-8" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Circle cx={9} cy={11} r={1.6} fill={color} />
      <Circle cx={15} cy={17} r={1.6} fill={color} />
    </Svg>
  );
}

export function AddressStateIcon({ size = 22, color = colors.red }: IconProps) {
  // The fold lines at x = 9 and x = 15 end exactly on the outline's corners, so move both paths
  // together.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M2 6l7-3 6 3 7-3v15l-7 3-6-3-7 3z" fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <Path d="M9 3v15M15 6v15" fill="none" stroke={color} strokeWidth={2} />
    </Svg>
  );
}
