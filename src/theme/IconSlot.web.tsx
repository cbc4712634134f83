import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

/**
 * Where Paper places an icon of the app's table. Paper spaces a button's icon with physical left and
 * right margins, which React Native swaps under right to left and React Native Web does not: the icon
 * would sit 40 units from its label, half outside the button. The slot reads the margins Paper gave
 * the button's icon container and moves the icon to where the swap puts it on a device.
 */
export function IconSlot({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  const [shift, setShift] = useState(0);
  // Read once placed, before the first paint; Paper's margins for a button do not change while it shows.
  useLayoutEffect(() => {
    setShift(swapShift(ref.current));
  }, []);
  return (
    <View ref={ref} style={shift === 0 ? undefined : { transform: [{ translateX: shift }] }}>
      {children}
    </View>
  );
}

/** How far a swap of its button's icon-container margins moves the icon; 0 anywhere else. */
function swapShift(node: unknown): number {
  if (!(node instanceof HTMLElement)) return 0;
  const container = node.parentElement;
  if (container === null || !(container.dataset['testid'] ?? '').endsWith('-icon-container')) return 0;
  const style = getComputedStyle(container);
  if (style.direction !== 'rtl') return 0;
  const shift = Number.parseFloat(style.marginRight) - Number.parseFloat(style.marginLeft);
  return Number.isFinite(shift) ? shift : 0;
}
