import { deferredPlayback } from './deferredPlayback';

/** expo-video and expo-audio on Android and iOS, run only when the first player loads. */
export const nativePlayer = deferredPlayback(() => import('./nativeExpoPlayback').then((module) => module.nativeExpoPlayback));
