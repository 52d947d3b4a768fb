import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

type KeyTarget = {
  addEventListener(type: 'keydown', listener: (event: { key: string; defaultPrevented?: boolean }) => void): void;
  removeEventListener(type: 'keydown', listener: (event: { key: string; defaultPrevented?: boolean }) => void): void;
};

/**
 * While the screen is shown in the browser, Escape calls `onEscape` (a full-screen view closes
 * with it, as a dialog does). Phones have no such key; their back action is `useBackGuard`.
 */
export function useEscapeKey(onEscape: () => void, page: KeyTarget | null = webDocument()): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!page) return;
    const listener = (event: { key: string; defaultPrevented?: boolean }) => {
      if (event.key === 'Escape' && !event.defaultPrevented) latest.current();
    };
    page.addEventListener('keydown', listener);
    return () => page.removeEventListener('keydown', listener);
  }, [page]);
}

function webDocument(): KeyTarget | null {
  return Platform.OS === 'web' && typeof document !== 'undefined' ? (document as unknown as KeyTarget) : null;
}
