import Slider from '@react-native-community/slider';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import type { MediaPlayerController, PlayerValue } from '../../platform/types';
import { paperIcon } from '../../theme/icons';
import { useAppTheme } from '../../theme/useAppTheme';
import { formatDuration, seekTarget, sliderState } from './mediaViewerLogic';

const tenSeconds = 10_000;

/** Seeks relative to the current position, kept within the start and the duration. */
export function seekBy(player: MediaPlayerController, deltaMs: number): void {
  const { positionMs, durationMs } = player.value;
  player.seekTo(seekTarget(positionMs, durationMs, deltaMs));
}

/** Slider, times and buttons; always left to right, like every media player. */
export const PlayerControls = memo(function PlayerControls({ player, value }: { player: MediaPlayerController; value: PlayerValue }) {
  const theme = useAppTheme();
  const slider = sliderState(value.positionMs, value.durationMs);
  const elapsed = Math.min(value.positionMs, value.durationMs);
  const position = `${formatDuration(elapsed)} از ${formatDuration(value.durationMs)}`;
  return (
    <View style={styles.controls} testID="player-controls">
      <Slider
        minimumValue={0}
        maximumValue={slider.max}
        value={slider.value}
        disabled={slider.disabled}
        onValueChange={(next) => player.seekTo(Math.round(next))}
        minimumTrackTintColor={theme.colors.primary}
        maximumTrackTintColor={theme.colors.outline}
        thumbTintColor={theme.colors.primary}
        style={styles.slider}
        // The native slider reads the accessibility props, React Native Web the aria ones.
        accessibilityLabel="موقعیت پخش"
        accessibilityValue={{ min: 0, max: slider.max, now: slider.value, text: position }}
        aria-valuemin={0}
        aria-valuemax={slider.max}
        aria-valuenow={slider.value}
        aria-valuetext={position}
        testID="player-slider"
      />
      <View style={styles.times}>
        <Text variant="labelMedium" testID="player-elapsed">
          {formatDuration(elapsed)}
        </Text>
        <Text variant="labelMedium" testID="player-duration">
          {formatDuration(value.durationMs)}
        </Text>
      </View>
      <View style={styles.buttons}>
        <Tooltip title="۱۰ ثانیه عقب">
          <IconButton
            icon={paperIcon('replay_10')}
            size={28}
            onPress={() => seekBy(player, -tenSeconds)}
            accessibilityLabel="۱۰ ثانیه عقب"
            testID="player-back"
          />
        </Tooltip>
        <IconButton
          icon={paperIcon(value.playing ? 'pause' : 'play_arrow')}
          mode="contained"
          size={36}
          containerColor={theme.colors.primary}
          iconColor={theme.colors.onPrimary}
          onPress={() => (value.playing ? player.pause() : player.play())}
          accessibilityLabel={value.playing ? 'توقف' : 'پخش'}
          testID="player-toggle"
        />
        <Tooltip title="۱۰ ثانیه جلو">
          <IconButton
            icon={paperIcon('forward_10')}
            size={28}
            onPress={() => seekBy(player, tenSeconds)}
            accessibilityLabel="۱۰ ثانیه جلو"
            testID="player-forward"
          />
        </Tooltip>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Media controls read left to right whatever the app's direction.
  controls: { direction: 'ltr', gap: 4 },
  slider: { width: '100%', height: 40 },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 16 },
});
