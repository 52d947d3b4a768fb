import type { ReactNode } from 'react';
import { Pressable, type AccessibilityState, type Insets, type StyleProp, type ViewStyle } from 'react-native';

export type ButtonProps = {
  /** What a screen reader says and what the browser tests find the button by. */
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Where a button also says "selected", "checked" or "busy". */
  accessibilityState?: AccessibilityState;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** Every tap target that acts as a button: its accessibility label is required. */
export function Button({
  label,
  onPress,
  disabled,
  accessibilityState,
  hitSlop,
  style,
  testID,
  children,
}: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={accessibilityState}
      onPress={onPress}
      disabled={disabled}
      hitSlop={hitSlop}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** Small controls reach 8 points further than they are drawn. */
export const ICON_HIT_SLOP = 8;

/**
 * A button drawn as an icon alone, so its label is all a screen reader has to go by; the touch
 * area reaches past the drawn icon.
 */
export function IconButton({ hitSlop = ICON_HIT_SLOP, ...props }: ButtonProps) {
  return <Button hitSlop={hitSlop} {...props} />;
}
