import { useEffect, useReducer } from 'react';
import { useRead } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { taleVideoChanges } from '@/viewModels/player/taleVideoChanges';
import { useInForeground } from './useInForeground';

/**
 * A value worked out from the tale player and its present video; the view redraws when that
 * value changes, whether the model or the video reported the change.
 */
export function useTaleVideo<const V>(select: (player: TalePlayerViewModel) => V): V {
  const player = useRead(TalePlayerViewModel);
  return useSelector([taleVideoChanges(player)], () => select(player));
}

export const SECOND_TICK_MS = 1000;

/** While shown, the view redraws once a second; not while the app cannot be seen. */
export function useSecondTicks(): void {
  const [, tick] = useReducer((count: number) => count + 1, 0);
  const shown = useInForeground();
  useEffect(() => {
    if (!shown) return;
    const timer = setInterval(tick, SECOND_TICK_MS);
    return () => clearInterval(timer);
  }, [shown]);
}
