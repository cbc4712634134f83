import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Text, Tooltip } from 'react-native-paper';
import { PageAppBar } from '../../ui/PageAppBar';
import { useController } from '../../app/controllerContext';
import { Endpoints } from '../../core/endpoints';
import { idText, textOr, type JsonObject } from '../../core/json';
import { MediaContentTile } from '../media/MediaContentTile';
import { AppStyles } from '../../theme/appStyles';
import { AppTextColors } from '../../theme/appTheme';
import { AppIcon, paperIcon } from '../../theme/icons';
import { useAppTheme } from '../../theme/useAppTheme';
import { EmptyView } from '../../ui/EmptyView';
import { ErrorView } from '../../ui/ErrorView';
import { showSnackBar } from '../../ui/SnackBarHost';
import { useMounted } from '../../ui/useMounted';
import { usePendingLoad } from '../../ui/usePendingLoad';
import { bookmarkedAfterChange, isBookmarked, readLesson, type LessonArticleRow } from './lessonContent';
import { _PurchaseAccessCard } from './PurchaseAccessCard';
import { useStackNavigation } from '../../ui/useStackNavigation';

/** One lesson: its summary, media and articles, its bookmark, and the purchase card when it is locked. */
export function LessonPage({ lesson }: { lesson: JsonObject }) {
  const { api } = useController();
  const navigation = useStackNavigation();
  const theme = useAppTheme();
  const mounted = useMounted();
  const lessonId = idText(lesson['id']) ?? '';
  const [_bookmarked, setBookmarked] = useState(false);
  const [_savingBookmark, setSavingBookmark] = useState(false);
  const saving = useRef(false);

  // The bookmarks are read after the detail; their failure leaves the button as it was.
  const _load = useCallback(async () => {
    const detail = await api.getObject(Endpoints.lesson(lessonId));
    try {
      const bookmarks = await api.getList(Endpoints.bookmarks);
      if (mounted.current) setBookmarked(isBookmarked(bookmarks, detail['id']));
    } catch {
      // Not bookmarked as far as this screen knows.
    }
    return detail;
  }, [api, lessonId, mounted]);
  const _lesson = usePendingLoad(_load);
  const reloadLesson = _lesson.reload;
  const reload = useCallback(() => void reloadLesson(), [reloadLesson]);

  const _toggleBookmark = async () => {
    if (saving.current) return;
    saving.current = true;
    setSavingBookmark(true);
    try {
      const bookmarked = bookmarkedAfterChange(await api.postData(Endpoints.lessonBookmark(lessonId)));
      if (!mounted.current) return;
      setBookmarked(bookmarked);
      showSnackBar(bookmarked ? 'درس نشان شد.' : 'نشان درس حذف شد.');
    } catch {
      if (mounted.current) showSnackBar('ذخیره نشان درس انجام نشد.', 4000);
    } finally {
      saving.current = false;
      if (mounted.current) setSavingBookmark(false);
    }
  };

  const openArticle = (row: LessonArticleRow) => {
    if (!row.openable) return;
    navigation.push('Article', { title: row.title, body: row.body, contentId: row.contentId ?? '' });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="lesson-page">
      <PageAppBar title={textOr(lesson, 'title', 'جلسه')}>
        <Tooltip title={_bookmarked ? 'حذف نشان' : 'نشان کردن درس'}>
          <Appbar.Action
            icon={paperIcon(_bookmarked ? 'bookmark_rounded' : 'bookmark_border_rounded')}
            color={AppStyles.appBarForeground}
            disabled={_savingBookmark}
            onPress={() => void _toggleBookmark()}
            accessibilityLabel={_bookmarked ? 'حذف نشان' : 'نشان کردن درس'}
            testID={_bookmarked ? 'lesson-bookmarked' : 'lesson-not-bookmarked'}
          />
        </Tooltip>
      </PageAppBar>
      {_lesson.state === 'pending' ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="page-loading" />
        </View>
      ) : _lesson.state === 'failed' ? (
        <ErrorView onRetry={reload} />
      ) : (
        <LessonBody detail={_lesson.value} onReturnFromProducts={reload} onOpenArticle={openArticle} />
      )}
    </View>
  );
}

interface LessonBodyProps {
  detail: JsonObject;
  onReturnFromProducts: () => void;
  onOpenArticle: (row: LessonArticleRow) => void;
}

function LessonBody({ detail, onReturnFromProducts, onOpenArticle }: LessonBodyProps) {
  const view = readLesson(detail);
  return (
    <ScrollView contentContainerStyle={styles.list} testID="lesson-body">
      {view.isLocked ? <_PurchaseAccessCard skus={view.skus} options={view.purchaseOptions} onReturn={onReturnFromProducts} /> : null}
      <Text variant="bodyLarge" style={{ color: AppTextColors.default }} testID="lesson-summary">
        {view.summary}
      </Text>
      {view.rows.length > 0 ? (
        <>
          <Text variant="titleMedium" style={[styles.heading, { color: AppTextColors.default }]}>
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
        <EmptyView message="محتوای منتشرشدهای برای این جلسه وجود ندارد." />
      )}
    </ScrollView>
  );
}

function ArticleRow({ row, onOpen }: { row: LessonArticleRow; onOpen: () => void }) {
  const { colors } = useAppTheme();
  return (
    <Card mode="contained" style={AppStyles.card} onPress={row.openable ? onOpen : undefined} testID={`article-row-${row.contentId ?? row.key}`}>
      <View style={styles.row}>
        <AppIcon name={row.locked ? 'lock_outline_rounded' : 'article_outlined'} size={26} color={row.locked ? colors.outline : colors.primary} />
        <View style={styles.texts}>
          <Text variant="titleMedium" style={{ color: AppTextColors.default }}>
            {row.title}
          </Text>
          <Text variant="bodyMedium" style={{ color: AppTextColors.bodyMedium }}>
            {row.subtitle}
          </Text>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 1, padding: 16, gap: 12 },
  heading: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, padding: 16 },
  texts: { flex: 1, gap: 4 },
});
