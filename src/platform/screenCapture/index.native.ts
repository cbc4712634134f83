import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import type { ScreenCapture } from '../types';

let nextKey = 1;

/**
 * Android's FLAG_SECURE; iOS hides the window from captures. Each block has its own key, so two
 * open players do not re-allow capture for each other.
 */
export const nativeScreenCapture = {
  prevent(): () => void {
    const key = `protected-media-${nextKey++}`;
    const prevented = preventScreenCaptureAsync(key).catch(() => undefined);
    return () => {
      void prevented.then(() => allowScreenCaptureAsync(key)).catch(() => undefined);
    };
  },
} satisfies ScreenCapture;
