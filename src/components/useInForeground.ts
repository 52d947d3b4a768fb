import { useSelector } from '@/core/useSelector';
import { foreground } from '@/service/foreground';

/** Whether the app can be seen now; the view redraws when that changes. */
export function useInForeground(): boolean {
  const state = foreground();
  return useSelector([state], () => state.shown);
}
