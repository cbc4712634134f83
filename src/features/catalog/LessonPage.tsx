/*
 * Loads a lesson and shows it with a bookmark button in the title bar. The load fetches the
 * detail, then the bookmark list; LessonBody turns the detail into rows through readLesson and
 * draws a media tile or an ArticleRow for each, with the purchase card on top when the lesson is
 * locked. Pressing the bookmark posts a change whose reply sets the same state the load fills.
 * Closing the products screen runs the same reload as the retry, so the lesson is read afresh.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Text, Tooltip } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import { Endpoints } from '../../core/endpoints';
import { idText, textOr, type JsonObject } from '../../core/json';
import { MediaContentTile } from '../media/MediaContentTile';
import { AppIcon, paperIcon } from '../../theme/icons';
import { useAppStyles, useAppTextColors, useAppTheme } from '../../theme/useAppTheme';
import { EmptyView } from '../../ui/EmptyView';
import { PageFrame } from '../../ui/PageFrame';
import { PendingLoadBody } from '../../ui/PendingLoadBody';
import { useSnackBar } from '../../ui/useSnackBar';
import { useMounted } from '../../ui/useMounted';
import { usePendingLoad } from '../../ui/usePendingLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { useStackNavigation } from '../../ui/useStackNavigation';
import { bookmarkedAfterChange, isBookmarked, readLesson, type LessonArticleRow } from './lessonContent';
import { PurchaseAccessCard } from './PurchaseAccessCard';
import { PressableCard } from '../../ui/PressableCard';

/** One lesson: its summary, media and articles, its bookmark, and the purchase card when it is locked. */
export function LessonPage({ lesson }: { lesson: JsonObject }) {
  const appStyles = useAppStyles();
  const { api } = useController();
  const navigation = useStackNavigation();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  // The route's lesson may be little more than an id and a title; the content comes from the
  // loaded detail. An id that idText gives nothing for becomes an empty string.
  const lessonId = idText(lesson['id']) ?? '';
  // Kept apart from the loaded lesson, so the button has a state during loading and after a failed
  // load, and a toggle changes it without a reload.
  const [_bookmarked, setBookmarked] = useState(false);

  // The bookmarks are read after the detail; their failure leaves the button as it was.
  const load = useCallback(async () => {
    // Stands outside the try, so a failure here rejects the whole load, and the bookmarks are then
    // not asked for.
    const detail = await api.getObject(Endpoints.lesson(lessonId));
    try {
      const bookmarks = await api.getList(Endpoints.bookmarks);
      // The screen may have closed while the list was on its way, hence the mounted check. The id
      // compared is the one in the detail, not the route's.
      if (mounted.current) setBookmarked(isBookmarked(bookmarks, detail['id']));
    } catch {
      // Not bookmarked as far as this screen knows.
    }
    return detail;
  }, [api, lessonId, mounted]);
  const _lesson = usePendingLoad(load);
  const reloadLesson = _lesson.reload;
  const reload = useCallback(() => void reloadLesson(), [reloadLesson]);

  // `_toggleBookmark`, one change at a time; `busy` is `_savingBookmark`.
  const toggleBookmark = useSingleFlight(
    async () => bookmarkedAfterChange(await api.postData(Endpoints.lessonBookmark(lessonId))),
    {
      // The new state comes from the service's reply and not from flipping the local one, so the
      // button follows the service even if the two had drifted apart, as after a failed read of
      // the bookmarks.
      onDone: (bookmarked) => {
        setBookmarked(bookmarked);
        showSnackBar(bookmarked ? 'درس نشان شد.' : 'نشان درس حذف شد.');
      },
      // Leaves the bookmark state untouched, so the button keeps showing what it showed before the
      // press.
      onError: () => showSnackBar('ذخیره نشان درس انجام نشد.', 4000),
    },
  );

  const openArticle = (row: LessonArticleRow) => {
    // ArticleRow gives such a row no press handler either; the check here keeps the push guarded
    // whatever calls it.
    if (!row.openable) return;
    navigation.push('Article', { title: row.title, body: row.body, contentId: row.contentId ?? '' });
  };

  const bookmarkLabel = _bookmarked ? 'حذف نشان' : 'نشان کردن درس';
  // Handed to PageFrame as an action, outside the loading body, so it is there while the lesson
  // loads or has failed.
  const bookmarkButton = (
    <Tooltip title={bookmarkLabel}>
      <Appbar.Action
        icon={paperIcon(_bookmarked ? 'bookmark_rounded' : 'bookmark_border_rounded')}
        color={appStyles.appBarForeground}
        disabled={toggleBookmark.busy}
        onPress={() => void toggleBookmark.run()}
        accessibilityLabel={bookmarkLabel}
        testID={_bookmarked ? 'lesson-bookmarked' : 'lesson-not-bookmarked'}
      />
    </Tooltip>
  );

  return (
    <PageFrame title={textOr(lesson, 'title', 'جلسه')} actions={bookmarkButton} testID="lesson-page">
      <PendingLoadBody state={_lesson.state} onRetry={reload}>
        {_lesson.state === 'done' ? (
          <LessonBody detail={_lesson.value} onReturnFromProducts={reload} onOpenArticle={openArticle} />
        ) : null}
      </PendingLoadBody>
    </PageFrame>
  );
}

interface LessonBodyProps {
  detail: JsonObject;
  onReturnFromProducts: () => void;
  onOpenArticle: (row: LessonArticleRow) => void;
}

function LessonBody({ detail, onReturnFromProducts, onOpenArticle }: LessonBodyProps) {
  const textColors = useAppTextColors();
  // Worked out from the raw detail on each render, so the view cannot fall behind a reload.
  const view = readLesson(detail);
  return (
    <ScrollView contentContainerStyle={styles.list} testID="lesson-body">
      {view.isLocked ? <PurchaseAccessCard skus={view.skus} options={view.purchaseOptions} onReturn={onReturnFromProducts} /> : null}
      <Text variant="bodyLarge" style={{ color: textColors.default }} testID="lesson-summary">
        {view.summary}
      </Text>
      {view.rows.length > 0 ? (
        <>
          <Text variant="titleMedium" style={[styles.heading, { color: textColors.default }]}>
            محتوای جلسه
          </Text>
          {view.rows.map((row) =>
            row.kind === 'media' ? (
              <MediaContentTile
                key={row.key}
                assetId={row.assetId}
                title={row.title}
                type={row.type}
                contentId={row.contentId}
                locked={row.locked}
              />
            ) : (
              <ArticleRow key={row.key} row={row} onOpen={() => onOpenArticle(row)} />
            ),
          )}
        </>
      ) : (
        <EmptyView message="محتوای منتشرشده‌ای برای این جلسه وجود ندارد." />
      )}
    </ScrollView>
  );
}

function ArticleRow({ row, onOpen }: { row: LessonArticleRow; onOpen: () => void }) {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  const { colors } = useAppTheme();
  // Falls back to the row's key when the article has no content id, so such rows can still be told
  // apart.
  const testID = `article-row-${row.contentId ?? row.key}`;
  // Built once and placed in either wrapper below, so openable and closed rows share one layout.
  const content = (
    <View style={styles.row}>
      <AppIcon name={row.locked ? 'lock_outline_rounded' : 'article_outlined'} size={26} color={row.locked ? colors.outline : colors.primary} />
      <View style={styles.texts}>
        <Text variant="titleMedium" style={{ color: textColors.default }}>
          {row.title}
        </Text>
        <Text variant="bodyMedium" style={{ color: textColors.bodyMedium }}>
          {row.subtitle}
        </Text>
      </View>
    </View>
  );
  // A row that opens its article is one button named by its title; a locked one is only read.
  return row.openable ? (
    <PressableCard label={row.title} style={appStyles.card} onPress={onOpen} testID={testID}>
      {content}
    </PressableCard>
  ) : (
    <Card mode="contained" style={appStyles.card} testID={testID}>
      {content}
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: 16, gap: 12 },
  heading: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, padding: 16 },
  texts: { flex: 1, gap: 4 },
});
