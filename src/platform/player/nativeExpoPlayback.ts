import type { MediaPlayback } from '../types';
import { ExpoMediaPlayer, milliseconds, released, type VideoReadiness, type VideoRuntime } from './expoMediaPlayer';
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

/** The native player has its picture loaded before the view shows it: seeks apply at once. */
const videoRuntime: VideoRuntime = { readiness: untilReadyToPlay, loadsWithView: false };

/** expo-video and expo-audio on Android and iOS. */
export const nativeExpoPlayback = {
  create: (source, kind) => new ExpoMediaPlayer(source, kind, videoRuntime),
  VideoSurface: ExpoVideoSurface,
} satisfies MediaPlayback;
