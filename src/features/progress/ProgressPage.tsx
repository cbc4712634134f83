/*
 * Shows the student's progress in one scrolling list and reads further lesson pages on request.
 * The first page comes from a pending load; once more pages are asked for, a combined object takes
 * its place on screen and grows with each answer. Retry and pull to refresh both go through the
 * same restart, which discards the combined object and invalidates a further page still on its
 * way. The list component holds no state of its own: it derives its view from the object it is
 * given and reports presses and pulls upward.
 */
import { useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import { Endpoints } from '../../core/endpoints';
import { idText, type JsonObject } from '../../core/json';
import { paperIcon } from '../../theme/icons';
import { failureText } from '../../ui/failureText';
import { PageFrame } from '../../ui/PageFrame';
import { PendingLoadBody } from '../../ui/PendingLoadBody';
import { useMounted } from '../../ui/useMounted';
import { usePendingLoad } from '../../ui/usePendingLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { useSnackBar } from '../../ui/useSnackBar';
import { PendingSyncLine } from './PendingSyncLine';
import { EmptyProgress, LessonProgressCard, SubjectProgressCard, SummaryCard } from './ProgressCards';
import { nextPageQuery, progressView, withNextPage } from './progressFigures';
import { themedStyles, useAppStyles } from '../../theme/useAppTheme';

/** The student's progress as the service reports it: the summary, per subject, and per lesson, page by page. */
export function ProgressPage() {
  const { api } = useController();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const _progress = usePendingLoad(() => api.getObject(Endpoints.myProgress));
  // The object on screen once further lesson pages were added to the first.
  const [_combined, setCombined] = useState<JsonObject | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Every first-page read starts over; a further page asked for before it is dropped.
  const firstReads = useRef(0);

  const startOver = () => {
    // Counted up before the read starts, so a further page already in flight finds a different
    // number when it returns.
    firstReads.current += 1;
    // The combined object wins over the first page in `shown`; left in place, it would hide the
    // newly read page.
    setCombined(null);
    return _progress.reload();
  };
  // Retry leaves `refreshing` alone, so the load's own state decides what the body shows.
  const _load = () => void startOver();
  const _refresh = async () => {
    setRefreshing(true);
    await startOver();
    // The read may outlast the screen, so the flag is touched only while the page is still
    // mounted.
    if (mounted.current) setRefreshing(false);
  };

  // `_loadMore`: one further page at a time; its `busy` is `_loadingMore`.
  const _loadMore = useSingleFlight(
    async (shown: JsonObject) => {
      const query = nextPageQuery(shown);
      if (query === null) return null;
      // Taken before the wait and compared after it. If this is 0 and a refresh makes the counter
      // 1 meanwhile, the answer is dropped instead of being appended to the new first page.
      const read = firstReads.current;
      // Pins the list that the page will be added to, so the lessons stay on screen if the request
      // fails.
      setCombined(shown);
      const answer = await api.getObject(Endpoints.myProgress, query);
      return read === firstReads.current ? withNextPage(shown, answer) : null;
    },
    {
      // Null stands for both no further page and an outdated answer; either way the screen is left
      // as it is.
      onDone: (next) => {
        if (next !== null) setCombined(next);
      },
      onError: (error) => showSnackBar(failureText(error, 'بارگذاری ادامهٔ پیشرفت انجام نشد.')),
    },
  );

  // A pull to refresh keeps the list, with the pull's indicator, until the first page is read again.
  const state = refreshing && _progress.value !== undefined ? 'done' : _progress.state;
  // The empty object covers the time before the first answer, so the list's prop is an object from
  // the first render on.
  const shown = _combined ?? _progress.value ?? {};
  const styles = useStyles();
  return (
    <PageFrame title="پیشرفت من" testID="progress-page">
      {/* Above the body, so it shows while the page cannot be read too. */}
      <PendingSyncLine style={styles.sync} />
      <PendingLoadBody state={state} onRetry={_load} failure="retry-button">
        <ProgressList
          shown={shown}
          refreshing={refreshing}
          loadingMore={_loadMore.busy}
          onRefresh={() => void _refresh()}
          onLoadMore={() => void _loadMore.run(shown)}
        />
      </PendingLoadBody>
    </PageFrame>
  );
}

/**
 * `shown` is the service's object with any added lessons; `loadingMore` concerns the button and
 * `refreshing` the pull indicator, and the two can be true at once.
 */
interface ProgressListProps {
  shown: JsonObject;
  refreshing: boolean;
  loadingMore: boolean;
  onRefresh: () => void;
  onLoadMore: () => void;
}

function ProgressList({ shown, refreshing, loadingMore, onRefresh, onLoadMore }: ProgressListProps) {
  const appStyles = useAppStyles();
  const styles = useStyles();
  // Summary and subjects go into the list's header, so they scroll away with the lessons. Keys
  // combine index and id, which keeps them unique when an id is missing or repeated: "0:l1", then
  // "1:".
  const view = progressView(shown);
  return (
    <FlatList
      data={view.lessons}
      keyExtractor={(lesson, index) => `${index}:${idText(lesson['id']) ?? ''}`}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListHeaderComponent={
        <View style={styles.header}>
          <SummaryCard summary={view.summary} />
          {view.subjects.length > 0 ? (
            <>
              <Heading text="پیشرفت درس‌ها" testID="progress-subjects-heading" />
              {view.subjects.map((subject, index) => (
                <SubjectProgressCard key={`${index}:${idText(subject['id']) ?? ''}`} subject={subject} testID={`progress-subject-${index}`} />
              ))}
            </>
          ) : null}
          <Heading text="پیشرفت جلسه‌ها" testID="progress-lessons-heading" />
        </View>
      }
      renderItem={({ item, index }) => <LessonProgressCard lesson={item} testID={`progress-lesson-${index}`} />}
      ListEmptyComponent={EmptyProgress}
      ListFooterComponent={
        view.hasMore ? (
          <Button
            mode="outlined"
            icon={paperIcon('expand_more')}
            loading={loadingMore}
            disabled={loadingMore}
            onPress={onLoadMore}
            style={[appStyles.outlinedButton, styles.more]}
            contentStyle={appStyles.outlinedButtonContent}
            labelStyle={appStyles.outlinedButtonLabel}
            testID="progress-load-more"
          >
            نمایش جلسات بیشتر
          </Button>
        ) : null
      }
      testID="progress-list"
    />
  );
}

function Heading({ text, testID }: { text: string; testID: string }) {
  const styles = useStyles();
  return (
    <Text variant="titleMedium" style={styles.heading} accessibilityRole="header" testID={testID}>
      {text}
    </Text>
  );
}

/**
 * The list places this between lessons only, not before the first or after the last; the header's
 * bottom padding and the button's top margin make the space there.
 */
function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  header: { gap: 12, paddingBottom: 12 },
  heading: { color: textColors.default, fontWeight: '800', marginTop: 8 },
  gap: { height: 12 },
  more: { marginTop: 16 },
  sync: { marginHorizontal: 16, marginTop: 8 },
}));
