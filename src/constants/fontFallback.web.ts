/**
 * CSS draws a family that has not arrived (or never will) in the browser's default face, a serif;
 * react-native-web expands "System" to the platform's own sans-serif stack.
 */
export function withSystemFallback(family: string): string {
  return `${family}, System`;
}
