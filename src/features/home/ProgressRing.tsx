import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export interface ProgressRingProps {
  /** 0 to 1; values outside are clamped. */
  value: number;
  size: number;
  thickness: number;
  color: string;
  trackColor: string;
  children?: ReactNode;
  testID?: string;
}

// Each half of the ring is a half-coloured circle turned inside a window that shows one half.
// The layout is pinned left to right so the windows and borders keep their sides on RTL runtimes.
function halfArc(size: number, thickness: number, color: string, degrees: number): ViewStyle {
  return {
    position: 'absolute',
    left: -size / 2,
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: thickness,
    borderColor: 'transparent',
    borderLeftColor: color,
    borderBottomColor: color,
    transform: [{ rotate: `${degrees}deg` }],
  };
}

/** A determinate circular progress ring with content in its middle, filled clockwise from the top. */
export function ProgressRing({ value, size, thickness, color, trackColor, children, testID }: ProgressRingProps) {
  const progress = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  const first = Math.min(progress, 0.5) * 360;
  const second = Math.max(0, progress - 0.5) * 360;
  const half = size / 2;
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      testID={testID}
    >
      <View style={[StyleSheet.absoluteFill, { borderRadius: half, borderWidth: thickness, borderColor: trackColor }]} />
      {first > 0 ? (
        <View style={[styles.window, { left: half, width: half, height: size }]}>
          <View style={halfArc(size, thickness, color, 45 + first)} />
        </View>
      ) : null}
      {second > 0 ? (
        <View style={[styles.window, { left: 0, width: half, height: size }]}>
          <View style={[halfArc(size, thickness, color, second - 135), { left: 0 }]} />
        </View>
      ) : null}
      <View style={styles.centre}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { direction: 'ltr' },
  window: { position: 'absolute', top: 0, overflow: 'hidden' },
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
