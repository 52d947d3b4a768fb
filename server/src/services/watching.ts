import type { SchemaRef } from '../repositories/favourites';

/**
 * Listening time as the app reads it: "<s> seconds" under a minute, otherwise
 * "<m> minutes <s> seconds". Minutes never roll over into hours, because the app's minute count
 * only understands these two forms.
 */
export function watchingText(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  if (seconds < 60) return `${seconds} seconds`;
  return `${Math.floor(seconds / 60)} minutes ${seconds % 60} seconds`;
}

export function watchingRecord(totals: Record<SchemaRef, number>): Record<SchemaRef, string> {
  return {
    StoriesSchema: watchingText(totals.StoriesSchema),
    MusicSchema: watchingText(totals.MusicSchema),
    TalesSchema: watchingText(totals.TalesSchema),
  };
}
