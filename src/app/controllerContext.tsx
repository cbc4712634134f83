import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppController } from './appController';

const ControllerContext = createContext<AppController | null>(null);

export function ControllerProvider({ controller, children }: { controller: AppController; children: ReactNode }) {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

/** The app's one controller; screens reach every service through it. */
export function useController(): AppController {
  const controller = useContext(ControllerContext);
  if (controller === null) throw new Error('useController() needs a ControllerProvider above it.');
  return controller;
}

/** Re-renders on every notification of the controller and gives its current status. */
export function useControllerStatus(controller: AppController) {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.status,
  );
}
