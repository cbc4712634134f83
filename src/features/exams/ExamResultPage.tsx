/*
 * Lays out a finished exam result as one list, with the score, the statistics and the review
 * heading as its header and a tile for each reviewed question below. Everything is derived from
 * the result object passed in, and nothing is requested. With the header inside the list, it
 * scrolls away together with the questions, and it still shows when there are none.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject } from '../../core/json';
import { textStart } from '../../theme/textStart';
import { PageFrame } from '../../ui/PageFrame';
import { ResultQuestionTile } from './ResultQuestionTile';
import { ResultStatistics } from './ResultStatistics';
import { ResultSummaryCard } from './ResultSummaryCard';
import { reviewedQuestions, statisticsLines } from './resultReview';
import { themedStyles } from '../../theme/useAppTheme';

/** One result as it was given: the score, the statistics when sent, and the review of every question. */
export function ExamResultPage({ result }: { result: JsonObject }) {
  const styles = useStyles();
  // Null means that the result came without statistics; the card is then left out altogether
  // instead of being drawn empty.
  const statistics = statisticsLines(result);
  return (
    <PageFrame title="نتیجه آزمون" testID="exam-result-page">
      <FlatList
        data={reviewedQuestions(result)}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => <ResultQuestionTile number={index + 1} question={item} />}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={
          <View style={styles.header}>
            <ResultSummaryCard result={result} />
            {statistics === null ? null : <ResultStatistics lines={statistics} />}
            <Text variant="titleMedium" style={[styles.heading, textStart]}>
              مرور پاسخ‌ها
            </Text>
          </View>
        }
        contentContainerStyle={styles.list}
        testID="result-list"
      />
    </PageFrame>
  );
}

/**
 * Separates neighbouring tiles only; the space between the header and the first tile comes from
 * the header's own margin.
 */
function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  header: { gap: 14, marginBottom: 12 },
  heading: { fontWeight: '800', color: textColors.default, marginTop: 4 },
  gap: { height: 10 },
}));
