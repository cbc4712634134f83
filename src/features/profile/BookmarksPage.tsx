/*
 * Loads the student's bookmarks from the service, turns the answer into rows with `bookmarkRows`
 * and draws a card for each one. A tap on a card pushes the lesson the row carries. The button at
 * the card's end posts the removal and, when that succeeds, reads the whole list again, so the
 * screen follows the service's answer and never edits its own copy. A failed removal shows a snack
 * bar and leaves the rows as they are.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, IconButton, List, Text, Tooltip } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import { Endpoints } from '../../core/endpoints';
import { AppIcon, paperIcon } from '../../theme/icons';
import { themedStyles, useAppStyles, useAppTextColors, useAppTheme } from '../../theme/useAppTheme';
import { failureText } from '../../ui/failureText';
import { PageFrame } from '../../ui/PageFrame';
import { PendingLoadBody } from '../../ui/PendingLoadBody';
import { usePendingLoad } from '../../ui/usePendingLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { useSnackBar } from '../../ui/useSnackBar';
import { useStackNavigation } from '../../ui/useStackNavigation';
import { bookmarkRows, type BookmarkRow } from './bookmarkRows';

/** The lessons the student bookmarked: opens them and removes them from the list. */
export function BookmarksPage() {
  const styles = useStyles();
  const { api } = useController();
  const showSnackBar = useSnackBar();
  const navigation = useStackNavigation();
  const _bookmarks = usePendingLoad(() => api.getList(Endpoints.bookmarks));
  // Shared by the retry button, pull-to-refresh and a finished removal. `void` drops the promise,
  // as these callbacks give no result back. The refresh control is given a constant
  // `refreshing={false}`, so its spinner does not follow the load.
  const load = () => void _bookmarks.reload();

  // The remove call toggles the bookmark, so a second tap before the list is read again would add
  // it back: one removal at a time, and taps meanwhile are ignored.
  const _remove = useSingleFlight(
    async (lessonId: string) => {
      // The answer is not read: the effect of the toggle becomes visible when `onDone` loads the
      // list again.
      await api.postData(Endpoints.lessonBookmark(lessonId));
    },
    { onDone: load, onError: (error) => showSnackBar(failureText(error, 'حذف نشان‌شده انجام نشد.')) },
  );

  // The children of `PendingLoadBody` are built on each render, whatever the load's state, so
  // `rows` needs a value before the load is done as well.
  const rows = _bookmarks.state === 'done' ? bookmarkRows(_bookmarks.value) : [];
  return (
    <PageFrame title="نشان‌شده‌ها" testID="bookmarks-page">
      <PendingLoadBody state={_bookmarks.state} onRetry={load} failure="retry-button">
        {rows.length === 0 ? (
          <View style={styles.centre}>
            <Text variant="bodyLarge" style={styles.empty} testID="bookmarks-empty">
              هنوز درسی نشان نکرده‌اید.
            </Text>
          </View>
        ) : (
          <FlatList
            data={rows}
            keyExtractor={(row) => row.key}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
            renderItem={({ item }) => (
              <BookmarkCard
                row={item}
                onOpen={() => navigation.push('Lesson', { lesson: item.lesson })}
                onRemove={() => {
                  // A row without a lesson id has nothing to name in the request path, so its
                  // remove button does nothing.
                  if (item.lessonId !== null) void _remove.run(item.lessonId);
                }}
              />
            )}
            testID="bookmarks-list"
          />
        )}
      </PendingLoadBody>
    </PageFrame>
  );
}

/**
 * `FlatList` puts separators between rows, not before the first or after the last, so the outer
 * edges keep just the list's own padding.
 */
function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/**
 * Holds no state and leaves both actions to the page. The test ids use the lesson id and fall back
 * to the row key when it is null: lesson id `a1` gives `bookmark-a1` for the row and
 * `bookmark-remove-a1` for its button.
 */
function BookmarkCard({ row, onOpen, onRemove }: { row: BookmarkRow; onOpen: () => void; onRemove: () => void }) {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    // The row takes the tap: a card press would wrap the remove button in a disabled ripple on the web.
    <Card mode="contained" style={appStyles.card}>
      <List.Item
        title={row.title}
        titleStyle={{ color: textColors.default }}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={row.title}
        left={({ style }) => (
          <View style={[style, styles.centred]}>
            <AppIcon name="play_lesson_outlined" size={28} color={colors.primary} />
          </View>
        )}
        right={() => (
          <Tooltip title="حذف از نشان‌شده‌ها">
            <IconButton icon={paperIcon('bookmark_remove_outlined')} onPress={onRemove} accessibilityLabel="حذف از نشان‌شده‌ها" testID={`bookmark-remove-${row.lessonId ?? row.key}`} />
          </Tooltip>
        )}
        testID={`bookmark-${row.lessonId ?? row.key}`}
      />
    </Card>
  );
}

const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: textColors.default, textAlign: 'center' },
  list: { padding: 16 },
  gap: { height: 8 },
  centred: { justifyContent: 'center' },
}));
