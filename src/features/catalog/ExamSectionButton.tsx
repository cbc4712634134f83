/*
 * Draws a card with an icon, a heading and a line counting the exams it is given, and reports a
 * press on it to the caller. It keeps no state and does no navigation, so the caller decides where
 * the press leads and whether to show the card at all: SubjectPage leaves it out when there are no
 * exams.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import type { JsonObject } from '../../core/json';
import { AppIcon } from '../../theme/icons';
import { themedStyles, useAppStyles, useAppTheme } from '../../theme/useAppTheme';

export interface ExamSectionButtonProps {
  /**
   * Only the length is read here, so with 3 exams loaded the line says 3 even if further pages
   * remain; it becomes 5 when the next page adds 2.
   */
  exams: readonly JsonObject[];
  onPress: () => void;
}

/** The entry to a subject's exams, with how many have been loaded so far. */
export function ExamSectionButton({ exams, onPress }: ExamSectionButtonProps) {
  const appStyles = useAppStyles();
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <Card mode="contained" style={appStyles.card} onPress={onPress} testID="exam-section">
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: colors.primaryContainer }]}>
          <AppIcon name="assignment_outlined" size={26} color={colors.primary} />
        </View>
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.title}>
            آزمون‌ها
          </Text>
          <Text variant="bodyMedium" style={styles.count} testID="exam-section-count">
            {`${exams.length} آزمون منتشرشده`}
          </Text>
        </View>
        <AppIcon name="chevron_right_rounded" size={26} color={colors.primary} />
      </View>
    </Card>
  );
}

// The screen's own name for it; hooks need the component's name to start with a capital.

const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  iconBox: { width: 50, height: 50, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { color: textColors.default },
  count: { color: textColors.bodyMedium },
}));
