/*
 * Turns two browser events into lifecycle states; a new subscriber hears nothing until the next
 * event.
 */
import type { AppLifecycleState, Lifecycle } from '../types';

/** The page's state: hidden and shown again through `visibilitychange`, left through `pagehide`. */
export const webLifecycle = {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const onVisibilityChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = () => listener('detached');
    document.addEventListener('visibilitychange', onVisibilityChange);
    window.addEventListener('pagehide', onPageHide);
    // Listeners are removed by function identity, so these must be the same two constants that
    // were added.
    return () => {
      document.removeEventListener('visibilitychange', onVisibilityChange);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
} satisfies Lifecycle;
