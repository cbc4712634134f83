import { VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';
import type { VideoSurfaceProps } from '../types';
import { ExpoMediaPlayer } from './expoMediaPlayer';

/** expo-video's view of an `ExpoMediaPlayer`, with no native controls (so no "save video" menu either). */
export function ExpoVideoSurface({ player }: VideoSurfaceProps) {
  const videoPlayer = player instanceof ExpoMediaPlayer ? player.videoPlayer : null;
  if (videoPlayer === null) return null;
  return <VideoView player={videoPlayer} nativeControls={false} contentFit="contain" style={styles.video} />;
}

const styles = StyleSheet.create({
  // Sized, not stretched by its edges: the browser's <video> keeps its own size otherwise.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
