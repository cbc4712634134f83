/*
 * Shows a result's score as a headline on a coloured card, with both texts derived from the result
 * object by helpers in examTexts.
 */
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';
import type { JsonObject } from '../../core/json';
import { textStart } from '../../theme/textStart';
import { useAppStyles, useAppTheme } from '../../theme/useAppTheme';
import { resultExamTitle, scoreHeadline } from './examTexts';

/** The score of a result, with the exam's title when the result names it. */
export function ResultSummaryCard({ result }: { result: JsonObject }) {
  const appStyles = useAppStyles();
  const { colors } = useAppTheme();
  // Null drops the title line altogether, so the card then holds the score alone.
  const title = resultExamTitle(result);
  return (
    <Card mode="contained" style={[appStyles.card, styles.card, { backgroundColor: colors.primaryContainer }]} testID="result-summary">
      <Card.Content style={styles.content}>
        <Text variant="headlineSmall" style={[styles.score, textStart, { color: colors.onPrimaryContainer }]} testID="result-score">
          {scoreHeadline(result)}
        </Text>
        {title === null ? null : (
          <Text variant="bodyLarge" style={[textStart, { color: colors.onPrimaryContainer }]}>
            {title}
          </Text>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * Only fixed values stand here. The colours depend on the theme, so they are added inline in the
 * component, where the theme hook can be read.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 0 },
  content: { gap: 6, paddingVertical: 18 },
  score: { fontWeight: '800' },
});
