import { memo, useEffect, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text as NativeText, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import type { MediaPlayerController } from '../../platform/types';
import { appFontFamily } from '../../theme/fontFamily';
import { AudioSurface } from './AudioSurface';
import { PlayerControls } from './PlayerControls';

export interface MediaPlayerProps {
  player: MediaPlayerController;
  audio: boolean;
  title: string;
  watermarkText: string;
  /** Whether playback resumed where it was left, so starting over is offered. */
  resumed: boolean;
  onRestart: () => void;
  onPlaybackRate: (rate: number) => void;
}

/** The player area: the picture with its watermark (or the audio panel) and the controls. */
export const MediaPlayer = memo(function MediaPlayer({ player, audio, title, watermarkText, resumed, onRestart, onPlaybackRate }: MediaPlayerProps) {
  const { player: playback, screenCapture } = useController().platform;
  const VideoSurface = playback.VideoSurface;
  const value = useSyncExternalStore(
    (listener) => player.subscribe(listener),
    () => player.value,
  );

  // A protected video may not be captured while it is on screen.
  useEffect(() => (audio ? undefined : screenCapture.prevent()), [audio, screenCapture]);

  if (value.error !== null) {
    return (
      <View style={styles.centre} testID="player-error">
        <Text variant="bodyLarge">پخش فایل ممکن نیست.</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.column} testID="media-player">
      {audio ? (
        <AudioSurface title={title} playing={value.playing} />
      ) : (
        <View style={[styles.frame, { aspectRatio: value.aspectRatio > 0 ? value.aspectRatio : 16 / 9 }]} testID="video-frame">
          <VideoSurface player={player} />
          {/* Takes the touches and the context menu off the video element (no "save video"). */}
          <View style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none" testID="watermark-layer">
            <NativeText style={styles.watermark} testID="watermark">
              {watermarkText}
            </NativeText>
          </View>
        </View>
      )}
      <PlayerControls player={player} value={value} resumed={resumed} onRestart={onRestart} onPlaybackRate={onPlaybackRate} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { width: '100%', backgroundColor: '#000000', borderRadius: 16, overflow: 'hidden' },
  watermark: { color: '#FFFFFF', fontFamily: appFontFamily, fontSize: 16, opacity: 0.55, transform: [{ rotate: '-0.18rad' }] },
});
