import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { useMounted } from './useMounted';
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
  const ownKey = useRoute().key;
  const mounted = useMounted();
  const waiting = useRef(new Set<(shown: boolean) => void>());

  // When this screen goes, the pages it still waits for will find nobody to act: answer false.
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
        if (pushed === undefined) {
          resolve(mounted.current);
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
          const open = (key: string) => data.state.routes.some((route) => route.key === key);
          // A pop of several takes this screen along: nobody is left to act.
          if (!open(pushed)) settle(mounted.current && open(ownKey));
        });
      }),
    [navigation, ownKey, mounted],
  );
}
