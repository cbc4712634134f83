import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycleState, Lifecycle } from '../types';

const states: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  background: 'paused',
  inactive: 'inactive',
};

/** The app's foreground state from React Native's `AppState`; other states are not passed on. */
export const nativeLifecycle = {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = states[status];
      if (state !== undefined) listener(state);
    });
    return () => subscription.remove();
  },
} satisfies Lifecycle;
