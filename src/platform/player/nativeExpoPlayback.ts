import type { MediaPlayback } from '../types';
import { ExpoMediaPlayer, milliseconds, released, type VideoReadiness } from './expoMediaPlayer';
import { ExpoVideoSurface } from './ExpoVideoSurface';

/** The native player loads at once: wait for its status to reach "readyToPlay" or "error". */
const untilReadyToPlay: VideoReadiness = (player, _uri, onRelease) =>
  new Promise((resolve, reject) => {
    const settle = (status: string, message?: string) => {
      if (status === 'readyToPlay') {
        subscription.remove();
        resolve({ durationMs: milliseconds(player.duration) });
      } else if (status === 'error') {
        subscription.remove();
        reject(new Error(message ?? 'The media could not be played.'));
      }
    };
    const subscription = player.addListener('statusChange', ({ status, error }) => settle(status, error?.message));
    onRelease(() => {
      subscription.remove();
      reject(released());
    });
    settle(player.status);
  });

/** expo-video and expo-audio on Android and iOS. */
export const nativeExpoPlayback = {
  create: (source, kind) => new ExpoMediaPlayer(source, kind, untilReadyToPlay),
  VideoSurface: ExpoVideoSurface,
} satisfies MediaPlayback;
