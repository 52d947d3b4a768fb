import { useEffect, useReducer } from 'react';
import { Platform } from 'react-native';

/** For each video, the redraws of the views that show it, the newest last. */
const views = new Map<object, (() => void)[]>();

/**
 * The key of a `VideoView` showing `video` (null while it shows none). Android gives a player's
 * picture to one view, the newest, and does not hand it back when that view goes: the tab under
 * the closed full-screen tale stayed black. The view that is newest again is drawn anew, which
 * gives it the picture. Other platforms show a player in several views at once.
 */
export function useVideoViewKey(video: object | null): number {
  const [key, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (video === null || Platform.OS !== 'android') return;
    const shown = views.get(video) ?? [];
    shown.push(redraw);
    views.set(video, shown);
    return () => {
      const index = shown.indexOf(redraw);
      const wasNewest = index === shown.length - 1;
      shown.splice(index, 1);
      if (shown.length === 0) views.delete(video);
      else if (wasNewest) shown[shown.length - 1]?.();
    };
  }, [video]);
  return key;
}
