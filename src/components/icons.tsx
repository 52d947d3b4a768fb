/*
 * Draws the app's small icons as SVG shapes on a shared 24 by 24 grid, in one colour each. The
 * width and height follow the size prop while the grid stays the same, so shapes and line widths
 * scale together. Two icons take a required flag that switches between two looks of the same
 * drawing.
 */
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '@/constants/colors';

/**
 * Size is the side of the square. At 48 the grid is doubled, so a 1.6 line is drawn 3.2 wide.
 */
type IconProps = { size?: number; color?: string };

/** Three dots in a column: the tab screens' menu button. */
export function MoreIcon({ size = 24, color = colors.white }: IconProps) {
  // The centres are 7 apart and the radius is 2, which leaves gaps of 3 and puts the column in the
  // middle of the grid.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill={color}>
      <Circle cx={12} cy={5} r={2} />
      <Circle cx={12} cy={12} r={2} />
      <Circle cx={12} cy={19} r={2} />
    </Svg>
  );
}

/**
 * The triangle runs from x 8 to about x 20, to the right of the grid's centre, and small arcs
 * round its corners.
 */
export function PlayIcon({ size = 24, color = colors.white }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill={color}>
      <Path d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z" />
    </Svg>
  );
}

/**
 * One path holds both bars, each 4 wide with a gap of 3 between them, so they lie evenly about x
 * 12.
 */
export function PauseIcon({ size = 24, color = colors.white }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill={color}>
      <Path d="M7 4.5h3a.5.5 0 0 1 .5.5v14a.5.5 0 0 1-.5.5H7a.5.5 0 0 1-.5-.5V5a.5.5 0 0 1 .5-.5zM14 4.5h3a.5.5 0 0 1 .5.5v14a.5.5 0 0 1-.5.5h-3a.5.5 0 0 1-.5-.5V5a.5.5 0 0 1 .5-.5z" />
    </Svg>
  );
}

/**
 * A single closed outline serves both looks, so the heart keeps its place when it is toggled.
 */
const HEART =
  'M12 20.3l-1.2-1.1C6.4 15.3 3.5 12.7 3.5 9.4 3.5 6.8 5.5 4.8 8.1 4.8c1.5 0 2.9.7 3.9 1.8 1-1.1 2.4-1.8 3.9-1.8 2.6 0 4.6 2 4.6 4.6 0 3.3-2.9 5.9-7.3 9.8L12 20.3z';

/** Filled for a favourite, outlined otherwise. */
export function HeartIcon({ size = 24, color = colors.white, filled }: IconProps & { filled: boolean }) {
  // The filled heart drops its stroke, since a 1.6 line would reach 0.8 beyond the outline and
  // make it look larger than the path.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={HEART}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={filled ? 0 : 1.6}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Shown where a picture could not be loaded. */
export function ErrorIcon({ size = 24, color = colors.white }: IconProps) {
  // Shapes inherit fill "none" from the Svg, so the dot has to set its own fill. It inherits the
  // stroke too, which widens its radius from 0.6 to 1.4.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.6}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7.5v5.5" strokeLinecap="round" />
      <Circle cx={12} cy={16.3} r={0.6} fill={color} />
    </Svg>
  );
}

/** The e-mail fields' envelope. */
export function MailIcon({ size = 24, color = colors.white }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.6}>
      <Path d="M4 6h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1z" strokeLinejoin="round" />
      <Path d="M3.5 7l8.5 6.5L20.5 7" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The log-in password field's padlock. */
export function LockIcon({ size = 24, color = colors.white }: IconProps) {
  // The shackle is an open path that starts and ends at y 10.5, the top edge of the body.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.6}>
      <Path d="M6 10.5h12a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1z" strokeLinejoin="round" />
      <Path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
      <Path d="M12 14.5v2.5" strokeLinecap="round" />
    </Svg>
  );
}

/** The sign-up password field's outlined key. */
export function KeyIcon({ size = 24, color = colors.white }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.6}>
      <Circle cx={8} cy={15} r={4} />
      <Path d="M11 12l8-8M16 7l2.5 2.5M14 9l2 2" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The password's eye: open while the characters show, crossed out while they are hidden. */
export function EyeIcon({ size = 24, color = colors.white, crossed }: IconProps & { crossed: boolean }) {
  // The slash is laid over an otherwise unchanged eye, running from the bottom left to the top
  // right.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.6}>
      <Path d="M2.5 12s3.5-6.5 9.5-6.5S21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" strokeLinejoin="round" />
      <Circle cx={12} cy={12} r={3} />
      {crossed ? <Path d="M4 20L20 4" strokeLinecap="round" /> : null}
    </Svg>
  );
}
