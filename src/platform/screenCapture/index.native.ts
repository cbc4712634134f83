import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

let nextKey = 1;

/**
 * Blocks screenshots and screen recording (Android FLAG_SECURE; iOS hides the window from
 * captures) until the returned function is called. Each caller has its own key, so two open
 * players do not re-allow capture for each other.
 */
export function preventScreenCapture(): () => void {
  const key = `protected-media-${nextKey++}`;
  const prevented = preventScreenCaptureAsync(key).catch(() => undefined);
  return () => {
    void prevented.then(() => allowScreenCaptureAsync(key)).catch(() => undefined);
  };
}
