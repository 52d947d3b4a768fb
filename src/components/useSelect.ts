import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '@/core/changeNotifier';
import { useRead, type ModelType } from '@/core/registry';

/**
 * A plain value worked out from a model; unlike `useWatch`, the view redraws only when that value
 * changes, so a long list's rows stay still while the model ticks.
 */
export function useSelect<T extends ChangeNotifier, V extends boolean | number | string | undefined>(
  type: ModelType<T>,
  select: (model: T) => V,
): V {
  const model = useRead(type);
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  return useSyncExternalStore(
    subscribe,
    () => select(model),
    () => select(model),
  );
}
