import Slider from '@react-native-community/slider';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Menu, Text, Tooltip } from 'react-native-paper';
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

/** Slider, times and buttons; always left to right, like every media player. */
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
      <View style={styles.extras}>
        {resumed && onRestart !== undefined ? (
          <Button mode="text" compact onPress={onRestart} accessibilityLabel="از ابتدا" testID="player-restart">
            از ابتدا
          </Button>
        ) : (
          <View />
        )}
        <SpeedMenu rate={value.playbackRate} onChoose={onPlaybackRate} />
      </View>
    </View>
  );
});

function SpeedMenu({ rate, onChoose }: { rate: number; onChoose: (rate: number) => void }) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Paper's menu animates itself closed when it mounts; until first opened, the button stands alone.
  const [opened, setOpened] = useState(false);
  const label = speedLabel(rate);
  const button = (
    <Button
      mode="outlined"
      compact
      onPress={() => {
        setOpened(true);
        setOpen(true);
      }}
      accessibilityLabel={`سرعت پخش ${label}`}
      testID="player-speed"
    >
      {label}
    </Button>
  );
  if (!opened) return button;
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchorPosition="top" anchor={button}>
      {playbackSpeeds.map((choice) => (
        <Menu.Item
          key={choice}
          title={speedLabel(choice)}
          onPress={() => {
            setOpen(false);
            onChoose(choice);
          }}
          titleStyle={choice === rate ? { color: theme.colors.primary, fontWeight: 'bold' } : undefined}
          accessibilityLabel={speedLabel(choice)}
          accessibilityState={{ selected: choice === rate }}
          testID={`player-speed-${choice}`}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  // Media controls read left to right whatever the app's direction.
  controls: { direction: 'ltr', gap: 4 },
  slider: { width: '100%', height: 40 },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 16 },
  // The speed sits on the reading side (the right); starting over, when offered, on the other.
  extras: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 8 },
});
