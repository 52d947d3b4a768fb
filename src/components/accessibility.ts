import { Platform } from 'react-native';

/**
 * Spread on a picture that only decorates (a backdrop, a thumbnail inside a named button, an icon
 * beside its own text): screen readers skip it, and in the browser it is an `<img alt="">` inside
 * a hidden box.
 */
export const decorativePicture = {
  accessibilityLabel: '',
  accessible: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Spread on a picture that says something by itself: one image with `label` as its name. In the
 * browser the picture's `<img alt>` is that image; its box stays without a role, so the name is
 * not given twice.
 */
export function namedPicture(label: string) {
  return Platform.OS === 'web'
    ? { accessibilityLabel: label }
    : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const);
}

/**
 * Put after each text of a card that is one tap target. A browser lays the card's texts out as
 * separate boxes but its checkers read the words of neighbouring boxes as one ("3 minThe Moon
 * Fox"); a trailing space, which the page does not draw, keeps them apart. Phones need none.
 */
export const WORD_BREAK = Platform.OS === 'web' ? ' ' : '';
