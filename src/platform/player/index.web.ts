import { deferredPlayback } from './deferredPlayback';

/** expo-video and expo-audio in the browser, fetched as their own chunk when the first player loads. */
export const webPlayer = deferredPlayback(() => import('./webExpoPlayback').then((module) => module.webExpoPlayback));
