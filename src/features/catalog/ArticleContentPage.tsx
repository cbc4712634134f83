/*
 * Shows an article handed over by the caller and reports it to the progress service. Title, body
 * and id arrive as props, so nothing is fetched here: the text is drawn at once, and the report
 * runs from an effect after the first render. The two paths do not wait for each other, so a slow
 * or failing report leaves the reading view as it is.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import { useAppStyles, useAppTextColors, useAppTheme } from '../../theme/useAppTheme';
import { PageFrame } from '../../ui/PageFrame';

export interface ArticleContentPageProps {
  /**
   * Drawn as one plain string inside a single `Text`, so any markup in it would appear as typed.
   */
  title: string;
  body: string;
  contentId: string;
}

/** One written article in full; opening it records it as studied. */
export function ArticleContentPage({ title, body, contentId }: ArticleContentPageProps) {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  const { progress } = useController();
  const theme = useAppTheme();

  // Once per opening, not awaited: the progress service sends or queues it. An article
  // without an id has no progress path to report to.
  useEffect(() => {
    // The `catch` turns a rejected report into nothing; without it the failure would surface as an
    // unhandled rejection, because `void` drops the promise.
    if (contentId.length > 0) void progress.record(contentId, 100).catch(() => undefined);
  }, [progress, contentId]);

  const bodyFont = theme.fonts.bodyLarge;
  return (
    <PageFrame title={title} testID="article-page">
      <ScrollView contentContainerStyle={styles.list}>
        <Card mode="contained" style={appStyles.card}>
          <Card.Content style={styles.cardContent}>
            <Text
              selectable
              variant="bodyLarge"
              style={[styles.body, { lineHeight: bodyFont.fontSize * 2, color: textColors.default }]}
              testID="article-body"
            >
              {body}
            </Text>
          </Card.Content>
        </Card>
        <Text variant="bodySmall" style={[styles.note, { color: textColors.bodyMedium }]} testID="article-note">
          این مقاله به‌عنوان مطالعه‌شده ثبت شد.
        </Text>
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  cardContent: { paddingVertical: 16 },
  body: { textAlign: 'right' },
  note: { textAlign: 'right' },
});
