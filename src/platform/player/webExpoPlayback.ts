import type { MediaPlayback } from '../types';
import { ExpoMediaPlayer, milliseconds, released, type VideoReadiness, type VideoRuntime } from './expoMediaPlayer';
import { ExpoVideoSurface } from './ExpoVideoSurface';

/**
 * expo-video's web player only loads once a view shows it, so whether the address plays is
 * asked of a muted probe element that reads the metadata alone.
 */
const probeVideoElement: VideoReadiness = (_player, uri, onRelease) =>
  new Promise((resolve, reject) => {
    const probe = document.createElement('video');
    probe.preload = 'metadata';
    probe.muted = true;
    const finish = () => {
      probe.onloadedmetadata = null;
      probe.onerror = null;
      probe.removeAttribute('src');
      probe.load();
    };
    probe.onloadedmetadata = () => {
      const aspectRatio = probe.videoHeight > 0 ? probe.videoWidth / probe.videoHeight : 0;
      const facts = { durationMs: milliseconds(probe.duration), aspectRatio };
      finish();
      resolve(facts);
    };
    probe.onerror = () => {
      finish();
      reject(new Error('The media could not be played.'));
    };
    onRelease(() => {
      finish();
      reject(released());
    });
    probe.src = uri;
  });

/** The web player's `<video>` is the view's, so a seek before the view has loaded waits for it. */
const videoRuntime: VideoRuntime = { readiness: probeVideoElement, loadsWithView: true };

/** expo-video and expo-audio in the browser (`<video>` and `<audio>` underneath). */
export const webExpoPlayback = {
  create: (source, kind) => new ExpoMediaPlayer(source, kind, videoRuntime),
  VideoSurface: ExpoVideoSurface,
} satisfies MediaPlayback;
