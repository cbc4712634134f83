/*
 * Shows the exams it is given as a scrolling list of tiles, or a message when there are none. It
 * loads nothing itself: a tap pushes the exam screen with the tapped object. Row keys join the id
 * and the index, so exams with equal or missing ids still get different keys.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { idText, type JsonObject } from '../../core/json';
import { EmptyView } from '../../ui/EmptyView';
import { PageFrame } from '../../ui/PageFrame';
import { useStackNavigation } from '../../ui/useStackNavigation';
import { ExamListTile } from './ExamListTile';

/** The published exams of a subject, as the subject screen loaded them; a tap opens one. */
export function ExamListPage({ exams }: { exams: readonly JsonObject[] }) {
  const navigation = useStackNavigation();
  // The whole object goes along, so the next screen has a title to show before its own request is
  // answered.
  const open = useCallback((exam: JsonObject) => navigation.push('Exam', { exam }), [navigation]);
  return (
    <PageFrame title="آزمون‌ها" testID="exam-list-page">
      {exams.length === 0 ? (
        <EmptyView message="آزمون منتشرشده‌ای برای این درس وجود ندارد." />
      ) : (
        <FlatList
          data={exams}
          keyExtractor={(exam, index) => `${idText(exam['id']) ?? ''}#${index}`}
          renderItem={({ item }) => <ExamListTile exam={item} onTap={() => open(item)} />}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          testID="exam-list"
        />
      )}
    </PageFrame>
  );
}

/**
 * The list puts this between rows only, so no gap follows the last tile.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  gap: { height: 10 },
});
