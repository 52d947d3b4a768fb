import type { Listenable } from '@/core/useSelector';
import type { TalePlayerViewModel } from './talePlayerViewModel';

const sources = new WeakMap<TalePlayerViewModel, Listenable>();

/**
 * What the tale's views redraw on: the tale model's notifications and every change its present
 * video reports (prepared, playing, buffering, position), following the model to each new video.
 * One source per model, so a view's subscription stays put across redraws.
 */
export function taleVideoChanges(player: TalePlayerViewModel): Listenable {
  const known = sources.get(player);
  if (known) return known;
  const source: Listenable = {
    addListener(listener) {
      let watched = player.controller;
      let stopVideo = watched?.addListener(listener);
      const stopModel = player.addListener(() => {
        if (player.controller !== watched) {
          stopVideo?.();
          watched = player.controller;
          stopVideo = watched?.addListener(listener);
        }
        listener();
      });
      return () => {
        stopModel();
        stopVideo?.();
      };
    },
  };
  sources.set(player, source);
  return source;
}
