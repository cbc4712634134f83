import Slider from '@react-native-community/slider';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, Tooltip } from 'react-native-paper';
import { playbackSpeeds } from '../../media/playbackMemory';
import type { MediaPlayerController, PlayerValue } from '../../platform/types';
import { paperIcon } from '../../theme/icons';
import { useAppTheme } from '../../theme/useAppTheme';
import { formatDuration, persianDigits, seekTarget, sliderState } from './mediaViewerLogic';

const tenSeconds = 10_000;

/** Seeks relative to the current position, kept within the start and the duration. */
export function seekBy(player: MediaPlayerController, deltaMs: number): void {
  const { positionMs, durationMs } = player.value;
  player.seekTo(seekTarget(positionMs, durationMs, deltaMs));
}

/** A speed as the player shows it, in Persian digits with the Persian decimal sign: ۱٫۲۵×. */
export function speedLabel(rate: number): string {
  return `${persianDigits(String(rate)).replace('.', '٫')}×`;
}

export interface PlayerControlsProps {
  player: MediaPlayerController;
  value: PlayerValue;
  /** The student chose a speed. */
  onPlaybackRate: (rate: number) => void;
  /** Whether playback resumed where it was left, so starting over is offered. */
  resumed?: boolean;
  onRestart?: () => void;
}

/** Slider, times, buttons and speeds; the timeline and buttons left to right, like every media player. */
export const PlayerControls = memo(function PlayerControls({ player, value, onPlaybackRate, resumed = false, onRestart }: PlayerControlsProps) {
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
        <View style={styles.side} />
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
        {/* Starting over, while offered, sits at the reading side (the right) of the buttons. */}
        <View style={[styles.side, styles.sideEnd]}>
          {resumed && onRestart !== undefined ? (
            <Button mode="text" compact onPress={onRestart} accessibilityLabel="از ابتدا" testID="player-restart">
              از ابتدا
            </Button>
          ) : null}
        </View>
      </View>
      <SpeedChoices rate={value.playbackRate} onChoose={onPlaybackRate} />
    </View>
  );
});

/**
 * The speeds as a row of chips, read right to left like the page; the one playing is checked.
 * Drawn here rather than with Paper's chip, which cannot say "checked" on the web.
 */
function SpeedChoices({ rate, onChoose }: { rate: number; onChoose: (rate: number) => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.speeds} role="radiogroup" aria-label="سرعت پخش" testID="player-speeds">
      {playbackSpeeds.map((choice) => {
        const checked = choice === rate;
        return (
          <Pressable
            key={choice}
            role="radio"
            aria-checked={checked}
            aria-label={speedLabel(choice)}
            onPress={() => onChoose(choice)}
            style={[
              styles.speed,
              checked
                ? { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.secondaryContainer }
                : { borderColor: theme.colors.outline },
            ]}
            testID={`player-speed-${choice}`}
          >
            <Text variant="labelLarge" style={{ color: checked ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant }}>
              {speedLabel(choice)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Media controls read left to right whatever the app's direction.
  controls: { direction: 'ltr', gap: 4 },
  slider: { width: '100%', height: 40 },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 16 },
  side: { flex: 1 },
  sideEnd: { alignItems: 'flex-end' },
  // A choice among words, not a timeline: right to left like the page.
  speeds: { direction: 'rtl', flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 8, paddingTop: 8 },
  speed: { minWidth: 56, height: 32, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
