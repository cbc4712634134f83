import { useCallback, useEffect, useRef } from 'react';
import { useStackNavigation, type StackRoutes } from './useStackNavigation';

/** A route's name and params, as `navigation.push` takes them: params optional when it takes none. */
export type PushArgs<K extends keyof StackRoutes> = K extends unknown
  ? undefined extends StackRoutes[K]
    ? [name: K, params?: StackRoutes[K]]
    : [name: K, params: StackRoutes[K]]
  : never;

export type PushAndWait = <K extends keyof StackRoutes>(...args: PushArgs<K>) => Promise<boolean>;

/**
 * Pushes a page and settles once that page has left the stack, however it left (back, a swipe, a
 * replace, a pop of several). It answers true when the pushing screen is still there to act, false
 * when it went first; so `if (await pushAndWait(...)) reload()` needs no mounted check of its own.
 */
export function usePushAndWait(): PushAndWait {
  const navigation = useStackNavigation();
  const waiting = useRef(new Set<(shown: boolean) => void>());

  // When this screen goes (a pop of several takes it along with the page), nobody is left to act.
  useEffect(() => {
    const pending = waiting.current;
    return () => {
      for (const settle of [...pending]) settle(false);
    };
  }, []);

  return useCallback(
    <K extends keyof StackRoutes>(...args: PushArgs<K>) =>
      new Promise<boolean>((resolve) => {
        const before = new Set(navigation.getState().routes.map((route) => route.key));
        // The stack's state is updated synchronously, so the new route is there at once.
        navigation.push(...args);
        const pushed = navigation.getState().routes.find((route) => !before.has(route.key))?.key;
        // Nothing was opened, so nothing is open any more.
        if (pushed === undefined) {
          resolve(true);
          return;
        }
        let unsubscribe: () => void = () => undefined;
        const settle = (shown: boolean) => {
          unsubscribe();
          waiting.current.delete(settle);
          resolve(shown);
        };
        waiting.current.add(settle);
        unsubscribe = navigation.addListener('state', ({ data }) => {
          // This screen is still mounted here: its unmount would have answered false and unsubscribed.
          if (!data.state.routes.some((route) => route.key === pushed)) settle(true);
        });
      }),
    [navigation],
  );
}
