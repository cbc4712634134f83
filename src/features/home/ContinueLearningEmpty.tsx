/*
 * Draws a fixed card with a history icon, a heading and a hint to open a lesson. It takes no props
 * and handles no presses; only its colours and card style come from the app theme.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { AppIcon } from '../../theme/icons';
import { themedStyles, useAppStyles, useAppTheme } from '../../theme/useAppTheme';

/** Shown in place of the lessons to continue when there are none yet. */
export function ContinueLearningEmpty() {
  const appStyles = useAppStyles();
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <Card mode="contained" style={appStyles.card} testID="continue-learning-empty">
      <View style={styles.row}>
        <AppIcon name="history" size={30} color={colors.primary} />
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.title}>
            هنوز آموزشی برای ادامه ندارید
          </Text>
          <Text variant="bodyMedium" style={styles.subtitle}>
            یک درس را باز کنید تا ادامه‌ی آن در اینجا نمایش داده شود.
          </Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * `flex: 1` gives the text column the width left beside the icon, so the longer hint wraps inside
 * the card instead of pushing past its edge.
 */
const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  texts: { flex: 1, gap: 4 },
  title: { color: textColors.default },
  subtitle: { color: textColors.bodyMedium },
}));
