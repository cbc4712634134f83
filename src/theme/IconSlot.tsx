import type { ReactNode } from 'react';

/** Where Paper places an icon of the app's table. React Native swaps Paper's left and right margins itself. */
export function IconSlot({ children }: { children: ReactNode }) {
  return children;
}
