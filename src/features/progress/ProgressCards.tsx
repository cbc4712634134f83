/*
 * Draws the cards of the progress page from the service's raw objects: one for the overall
 * summary, one per subject, one per lesson, and one for when there are no lessons. Each figure
 * goes through the helpers of progressFigures, so the cards hold no arithmetic on the counts and
 * tolerate absent fields. The title row and the bar are shared pieces that both take the same raw
 * percentage. Text colours come from the themed styles, while backgrounds and accents are set
 * inline from the current theme.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { textOr, type JsonObject, type JsonValue } from '../../core/json';
import { blendOver } from '../../theme/appTheme';
import { themedStyles, useAppStyles, useAppTheme } from '../../theme/useAppTheme';
import { countLine, lessonPlaceLine, percent, percentText } from './progressFigures';

/** A horizontal bar filled to the percentage, from the reading side. */
function ProgressBar({ value, thick = false, testID = 'progress-bar' }: { value: JsonValue | undefined; thick?: boolean; testID?: string }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // One figure drives both the bar's width and the value read to assistive technology, so the two
  // agree. The page tests give 150 and read 100, and give 54.7 and read 54.
  const filled = percent(value);
  // Either way the radius is half the height, which makes the ends round: 10 high gives 5, 6 high
  // gives 3.
  const height = thick ? 10 : 6;
  // The track clips its child and aligns it to the start edge, so the fill grows from the right in
  // a right-to-left layout. The fill takes its height from the track, which therefore needs an
  // explicit one.
  return (
    <View
      style={[styles.track, { height, borderRadius: thick ? height / 2 : 3, backgroundColor: colors.surfaceContainerHighest }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: filled }}
      testID={testID}
    >
      <View style={[styles.fill, { width: `${filled}%`, borderRadius: thick ? height / 2 : 3, backgroundColor: colors.primary }]} />
    </View>
  );
}

/** `_SummaryCard`: the overall percentage, its bar, and the items and lessons done. */
export function SummaryCard({ summary }: { summary: JsonObject }) {
  const appStyles = useAppStyles();
  const styles = useStyles();
  const { colors } = useAppTheme();
  // The primary container at 55 % over the page, or the primary where the theme has no container.
  const background = colors.primaryContainer ? blendOver(colors.primaryContainer, colors.background, 0.55) : colors.primary;
  // The border gets the background's colour, so the card shows no outline of its own. The bar and
  // the large percentage read the same field and must stay in step.
  return (
    <Card mode="contained" style={[appStyles.card, { backgroundColor: background, borderColor: background }]} testID="progress-summary">
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.title}>
            جمع‌بندی یادگیری
          </Text>
          <Text variant="headlineMedium" style={[styles.bigPercent, { color: colors.primary }]} testID="progress-summary-percent">
            {percentText(summary['completion_percent'])}
          </Text>
        </View>
        <ProgressBar value={summary['completion_percent']} thick testID="progress-summary-bar" />
        <Text variant="bodyMedium" style={styles.line}>
          {countLine(summary['completed_content_items'], summary['total_content_items'], ' محتوای آموزشی تکمیل شده است.')}
        </Text>
        <Text variant="bodyMedium" style={styles.line}>
          {countLine(summary['completed_lessons'], summary['total_lessons'], ' جلسه کامل شده است.')}
        </Text>
      </View>
    </Card>
  );
}

/** `_SubjectProgressCard`: a subject's percentage, its bar and its lessons done. */
export function SubjectProgressCard({ subject, testID }: { subject: JsonObject; testID?: string }) {
  // A subject without a title or counts still makes a full card: the page test sends only a
  // percentage of -5 and finds the fallback title, 0٪ and "0 از 0 جلسه".
  const appStyles = useAppStyles();
  const styles = useStyles();
  return (
    <Card mode="contained" style={appStyles.card} testID={testID}>
      <View style={styles.body}>
        <TitleRow title={textOr(subject, 'title', 'درس')} value={subject['completion_percent']} />
        <ProgressBar value={subject['completion_percent']} />
        <Text variant="bodyMedium" style={styles.line}>
          {countLine(subject['completed_lessons'], subject['total_lessons'], ' جلسه')}
        </Text>
      </View>
    </Card>
  );
}

/** `_LessonProgressCard`: a lesson's percentage, where it sits, its bar and its items done. */
export function LessonProgressCard({ lesson, testID }: { lesson: JsonObject; testID?: string }) {
  const appStyles = useAppStyles();
  const styles = useStyles();
  // Null when there is nothing to say about the place. The line is then left out altogether,
  // because an empty Text would still take up one of the body's 10-point gaps.
  const place = lessonPlaceLine(lesson);
  return (
    <Card mode="contained" style={appStyles.card} testID={testID}>
      <View style={styles.body}>
        <TitleRow title={textOr(lesson, 'title', 'جلسه')} value={lesson['completion_percent']} />
        {place !== null ? (
          <Text variant="bodySmall" style={styles.line} testID="lesson-place">
            {place}
          </Text>
        ) : null}
        <ProgressBar value={lesson['completion_percent']} />
        <Text variant="bodyMedium" style={styles.line}>
          {countLine(lesson['completed_content_items'], lesson['total_content_items'], ' محتوا')}
        </Text>
      </View>
    </Card>
  );
}

/** `_EmptyProgress`: a card that says nothing has been started. */
export function EmptyProgress() {
  // Takes no props, so the progress list can use it directly as its empty component.
  const appStyles = useAppStyles();
  const styles = useStyles();
  return (
    <Card mode="contained" style={appStyles.card} testID="progress-empty">
      <Text variant="bodyLarge" style={[styles.title, styles.emptyText]}>
        هنوز محتوایی را شروع نکرده‌اید.
      </Text>
    </Card>
  );
}

/**
 * The title row of the subject and lesson cards. The title takes the free width and wraps there,
 * so a long one does not push the percentage out of the card. `value` is the raw field and is
 * formatted here; callers hand the same field to the bar below.
 */
function TitleRow({ title, value }: { title: string; value: JsonValue | undefined }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={styles.titleRow}>
      <Text variant="titleMedium" style={[styles.title, styles.grow]}>
        {title}
      </Text>
      <Text variant="titleMedium" style={[styles.percent, { color: colors.primary }]}>
        {percentText(value)}
      </Text>
    </View>
  );
}

/**
 * A hook rather than a constant, since the text colours depend on the theme; each component calls
 * it for itself.
 */
const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  body: { padding: 16, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { color: textColors.default, fontWeight: '700' },
  grow: { flex: 1 },
  bigPercent: { fontWeight: '900' },
  percent: { fontWeight: '800' },
  line: { color: textColors.bodyMedium },
  track: { overflow: 'hidden', alignItems: 'flex-start' },
  fill: { height: '100%' },
  emptyText: { textAlign: 'center', padding: 24 },
}));

