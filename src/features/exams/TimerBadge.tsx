import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppIcon } from '../../theme/icons';
import { useAppTheme } from '../../theme/useAppTheme';
import { timerLabel, timerTone } from './attemptClock';

/** The time left (or "بدون محدودیت"), in the error colour in the last minute. */
export function TimerBadge({ seconds, limited }: { seconds: number; limited: boolean }) {
  const { colors } = useAppTheme();
  const tone = timerTone(seconds, limited) === 'error' ? colors.error : colors.primary;
  return (
    <View style={[styles.chip, { backgroundColor: colors.surfaceContainerHighest }]} accessibilityRole="timer" testID="timer-badge">
      <AppIcon name="timer_outlined" size={18} color={tone} testID="timer-icon" />
      <Text variant="labelLarge" style={[styles.label, { color: tone }]} testID="timer-label">
        {timerLabel(seconds, limited)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, height: 34, borderRadius: 10, marginHorizontal: 8 },
  // Digits and the colon keep their order in a right-to-left line.
  label: { fontWeight: '800', writingDirection: 'ltr', fontVariant: ['tabular-nums'] },
});
