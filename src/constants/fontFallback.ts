/** On a phone the family is the loaded face alone: a face that failed falls back to the system's. */
export function withSystemFallback(family: string): string {
  return family;
}
