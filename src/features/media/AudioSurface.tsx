/*
 * Fills the parent's panel with a corner-to-corner gradient and redraws it only when the title or
 * the playing flag changes, or the theme does. It holds no state: the caller's flag picks the
 * equalizer icon while playing and headphones otherwise.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { AppIcon } from '../../theme/icons';
import { useAppTheme } from '../../theme/useAppTheme';

/** The audio panel: a primary-to-secondary gradient with a large icon and the title. */
export const AudioSurface = memo(function AudioSurface({ title, playing }: { title: string; playing: boolean }) {
  const theme = useAppTheme();
  return (
    <LinearGradient
      colors={[theme.colors.primary, theme.colors.secondary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.panel}
      testID="audio-surface"
    >
      <AppIcon name={playing ? 'equalizer' : 'headphones'} size={72} color={theme.colors.onPrimary} />
      <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: theme.colors.onPrimary }]}>
        {title}
      </Text>
    </LinearGradient>
  );
});

/**
 * The title stretches across the panel so a long one is cut with an ellipsis at its edge, while
 * centring keeps a short one under the icon.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 24, paddingVertical: 40, paddingHorizontal: 24, alignItems: 'center', gap: 16 },
  title: { alignSelf: 'stretch', textAlign: 'center' },
});
