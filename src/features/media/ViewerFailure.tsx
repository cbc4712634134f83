/*
 * Tells the user that the file cannot be reached and offers a retry, leaving both the retry and
 * what is shown afterwards to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppIcon, paperIcon } from '../../theme/icons';
import { useAppStyles, useAppTheme } from '../../theme/useAppTheme';

/** The viewer's failure body: the file cannot be reached, with a retry. */
export function ViewerFailure({ onRetry }: { onRetry: () => void }) {
  const appStyles = useAppStyles();
  // The icon takes its colour from the theme, while the button's look comes from the shared app
  // styles.
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="viewer-error">
      <AppIcon name="error_outline" size={48} color={theme.colors.error} />
      <Text variant="bodyLarge" style={styles.centredText}>
        دسترسی به فایل ممکن نیست.
      </Text>
      <Button mode="outlined" icon={paperIcon('refresh')} onPress={onRetry} style={appStyles.outlinedButton} testID="viewer-retry">
        تلاش دوباره
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centredText: { textAlign: 'center' },
});
