/*
 * Draws a centred card with an icon badge, two fixed texts and a button that calls the caller's
 * onRetry. It keeps no state and receives no error object, so whoever renders it decides when it
 * goes away.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { AppIcon, paperIcon } from '../theme/icons';
import { useAppStyles, useAppTextColors, useAppTheme } from '../theme/useAppTheme';

/** The full-body message of a failed load, with its retry; the failure itself is never shown. */
export function ErrorView({ onRetry }: { onRetry: () => void }) {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  const theme = useAppTheme();
  // Badge and icon colours are chosen as a pair. With an errorContainer the icon is error on that
  // container; without one the badge is filled with error and the icon turns to onError. Testing a
  // different condition for one of them could draw error on error, which can't be seen.
  const { error, errorContainer } = theme.colors;
  return (
    <View style={styles.fill} testID="error-view">
      <Card mode="contained" style={[appStyles.card, styles.card]}>
        <Card.Content style={styles.content}>
          <View style={[styles.badge, { backgroundColor: errorContainer || error }]}>
            <AppIcon name="cloud_off_rounded" size={32} color={errorContainer ? error : theme.colors.onError} />
          </View>
          <Text variant="titleMedium" style={styles.centred}>
            بارگذاری اطلاعات انجام نشد.
          </Text>
          <Text variant="bodyMedium" style={[styles.centred, { color: textColors.bodyMedium }]}>
            لطفاً اتصال اینترنت را بررسی و دوباره تلاش کنید.
          </Text>
          <Button
            mode="outlined"
            icon={paperIcon('refresh_rounded')}
            onPress={onRetry}
            style={[appStyles.outlinedButton, styles.button]}
            contentStyle={appStyles.outlinedButtonContent}
            labelStyle={appStyles.outlinedButtonLabel}
            testID="error-view-retry"
          >
            تلاش دوباره
          </Button>
        </Card.Content>
      </Card>
    </View>
  );
}

/**
 * The badge radius is half its side (32 of 64), which makes it a circle. The card fills the width
 * up to 420: a 360-wide parent less 24 of padding on each side gives 312, while an 800-wide one
 * stops at 420.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420 },
  content: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 4 },
});
