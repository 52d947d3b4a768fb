import { Easing } from 'react-native';

/** The animation curves the screens use, as cubic Béziers. */
export const curves = {
  ease: Easing.bezier(0.25, 0.1, 0.25, 1),
  easeIn: Easing.bezier(0.42, 0, 1, 1),
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  easeOutQuad: Easing.bezier(0.25, 0.46, 0.45, 0.94),
  easeInOutCubic: Easing.bezier(0.645, 0.045, 0.355, 1),
  easeInOutCirc: Easing.bezier(0.785, 0.135, 0.15, 0.86),
  easeInBack: Easing.bezier(0.6, -0.28, 0.735, 0.045),
  slowMiddle: Easing.bezier(0.15, 0.85, 0.85, 0.15),
} as const;
