/** The fewest and the most sounds a surprise mix has. */
export const SURPRISE_MIN = 2;
export const SURPRISE_MAX = 4;

/**
 * Balanced volumes: together the sounds are as loud as one sound at full volume (equal power),
 * so a mix of four is no louder than a mix of two, and no sound drowns another.
 */
export function balancedVolume(count: number): number {
  return Math.round(100 / Math.sqrt(count)) / 100;
}

/**
 * A random mix of 2 to 4 different sounds of `ids`, at balanced volumes. `random` gives numbers in
 * [0, 1), as Math.random does; fewer sounds than two give what there is.
 */
export function surpriseMix(ids: readonly string[], random: () => number): { id: string; volume: number }[] {
  const pool = [...new Set(ids)];
  const wanted = Math.min(pool.length, SURPRISE_MIN + Math.floor(random() * (SURPRISE_MAX - SURPRISE_MIN + 1)));
  const chosen: string[] = [];
  for (let i = 0; i < wanted; i++) {
    const index = Math.min(pool.length - 1, Math.floor(random() * pool.length));
    chosen.push(...pool.splice(index, 1));
  }
  const volume = balancedVolume(chosen.length);
  return chosen.map((id) => ({ id, volume }));
}
