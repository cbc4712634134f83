/*
 * Shows how one question of a finished exam went. The verdict worked out from the question picks
 * one set of three colours, and that set paints the whole tile: the background, the foreground of
 * the title and answers, and the accent of the verdict text and icon. The texts themselves come
 * from the helpers in resultReview, and the tile holds no state.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import type { JsonObject } from '../../core/json';
import { AppIcon } from '../../theme/icons';
import { textStart } from '../../theme/textStart';
import { useAppStyles, useAppTextColors, useAppTheme } from '../../theme/useAppTheme';
import { correctAnswerLine, reviewTitle, verdictLabel, verdictOf, yourAnswerLine, type Verdict } from './resultReview';

/** "#RRGGBB" at the given opacity. */
function tint(colour: string, alpha: number): string {
  // Reads two hex digits from the given position; position 0 is the #, so red, green and blue
  // start at 1, 3 and 5.
  const channel = (start: number) => Number.parseInt(colour.slice(start, start + 2), 16);
  // "#336699" at 0.14 gives rgba(51, 102, 153, 0.14). The colour must have six digits: "#369"
  // leaves nothing at position 5, and parsing that yields NaN.
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${alpha})`;
}

/** One reviewed question, coloured by its verdict: the student's answer and, when revealed, the right one. */
export function ResultQuestionTile({ number, question }: { number: number; question: JsonObject }) {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  const { colors } = useAppTheme();
  const verdict = verdictOf(question);
  // Keyed by Verdict, so a new verdict without its colours fails type checking. Wrong and
  // unanswered share the cancel icon below, which these colours tell apart.
  const look: Record<Verdict, { background: string; foreground: string; accent: string }> = {
    // The scheme's tertiary container is a pink next to the error container's: right answers take the brand's green.
    right: { background: tint(colors.secondary, 0.14), foreground: textColors.default, accent: colors.secondary },
    wrong: { background: colors.errorContainer, foreground: colors.onErrorContainer, accent: colors.error },
    unanswered: { background: colors.surfaceContainerHighest, foreground: colors.onSurface, accent: colors.onSurfaceVariant },
  };
  const { background, foreground, accent } = look[verdict];
  // Null means there is no right answer to show, and the line is then left out rather than drawn
  // empty.
  const correct = correctAnswerLine(question);
  return (
    <Card mode="contained" style={[appStyles.card, styles.card, { backgroundColor: background }]} testID={`review-${number}`}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text variant="titleSmall" style={[styles.title, textStart, { color: foreground }]}>
            {reviewTitle(number, question)}
          </Text>
          <Text variant="bodyMedium" style={[styles.verdict, textStart, { color: accent }]} testID={`review-${number}-verdict`}>
            {verdictLabel(verdict)}
          </Text>
          <Text variant="bodyMedium" style={[textStart, { color: foreground }]}>
            {yourAnswerLine(question)}
          </Text>
          {correct === null ? null : (
            <Text variant="bodyMedium" style={[textStart, { color: foreground }]}>
              {correct}
            </Text>
          )}
        </View>
        <AppIcon name={verdict === 'right' ? 'check_circle' : 'cancel'} size={28} color={accent} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14, paddingHorizontal: 14 },
  texts: { flex: 1, gap: 3 },
  title: { fontWeight: '700', lineHeight: 24 },
  verdict: { fontWeight: '800' },
});
