/*
 * Draws an icon above the caller's message, both centred in whatever space the parent gives.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppIcon } from '../theme/icons';
import { useAppTheme } from '../theme/useAppTheme';

/** The full-body message of a loaded list or section with nothing to show. */
export function EmptyView({ message }: { message: string }) {
  // The icon takes the theme's outline colour. The || below falls back to onBackground for any
  // falsy outline, not just a missing one.
  const theme = useAppTheme();
  return (
    <View style={styles.fill} testID="empty-view">
      <AppIcon name="auto_stories_outlined" size={42} color={theme.colors.outline || theme.colors.onBackground} />
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

/**
 * The view grows to fill its parent, so a parent without height leaves nothing to centre in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  message: { textAlign: 'center' },
});
