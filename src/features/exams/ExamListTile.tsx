/*
 * Turns one exam object into a pressable row. The texts come from the helpers in examTexts, the
 * press and the accessible name from PressableCard, and the tap itself is left to the caller. The
 * row is memoised, so it renders again when its exam, its onTap or the theme it reads changes.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { idText, type JsonObject } from '../../core/json';
import { AppIcon } from '../../theme/icons';
import { textStart } from '../../theme/textStart';
import { themedStyles, useAppTheme } from '../../theme/useAppTheme';
import { ExamBadge } from './ExamBadge';
import { examSummaryLine, examTitle } from './examTexts';
import { PressableCard } from './PressableCard';

/** One exam of the list: its badge, title and summary line, and the arrow that opens it. */
export const ExamListTile = memo(function ExamListTile({ exam, onTap }: { exam: JsonObject; onTap: () => void }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // Read once and used as both the visible title and the button's accessible name, so the two
  // cannot differ.
  const title = examTitle(exam);
  return (
    <PressableCard label={title} onPress={onTap} testID={`exam-tile-${idText(exam['id']) ?? ''}`}>
      <View style={styles.row}>
        <ExamBadge />
        <View style={styles.texts}>
          <Text variant="titleMedium" style={[styles.title, textStart]}>
            {title}
          </Text>
          <Text variant="bodyMedium" style={[styles.summary, textStart]}>
            {examSummaryLine(exam)}
          </Text>
        </View>
        <AppIcon name="chevron_right_rounded" size={26} color={colors.primary} />
      </View>
    </PressableCard>
  );
});

/**
 * The text column takes the width left between the badge and the arrow, so a long title wraps
 * instead of pushing the arrow out.
 */
const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  texts: { flex: 1, gap: 2 },
  title: { color: textColors.default },
  summary: { color: textColors.bodyMedium },
}));
