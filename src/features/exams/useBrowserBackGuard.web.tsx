import { useEffect, useRef } from 'react';

/**
 * The stack keeps no browser history, so the browser's back would leave the app. While `active`,
 * one extra history entry stands in front of the page: a back lands on it, puts it back and runs
 * `onBack` instead. The entry is taken away again when the guard ends.
 */
export function useBrowserBackGuard(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active || typeof window === 'undefined') return undefined;
    const marker = { nimoraBackGuard: Date.now() };
    window.history.pushState(marker, '');
    const onPopState = () => {
      window.history.pushState(marker, '');
      latest.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      // Only our own entry is taken away (the state is a copy, so it is compared by its stamp).
      const state = window.history.state as { nimoraBackGuard?: number } | null;
      if (state?.nimoraBackGuard === marker.nimoraBackGuard) window.history.back();
    };
  }, [active]);
}
