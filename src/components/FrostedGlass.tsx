import { BlurView, type BlurViewProps } from 'expo-blur';
import type { RefObject } from 'react';
import type { View } from 'react-native';

type FrostedGlassProps = Omit<BlurViewProps, 'blurTarget' | 'blurMethod' | 'experimentalBlurMethod'> & {
  /** The `BlurTargetView` holding what shows through; Android blurs only such a view's content. */
  target: RefObject<View | null>;
};

/** A blurred backdrop of what lies under it: a real blur on Android too, where BlurView otherwise draws a flat tint. */
export function FrostedGlass({ target, ...props }: FrostedGlassProps) {
  return <BlurView {...props} blurTarget={target} blurMethod="dimezisBlurView" />;
}
