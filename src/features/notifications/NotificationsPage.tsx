/*
 * Shows the notification list and owns its two actions, loading a further page and marking one
 * read. The list lives in a single pending load: opening, retry, pull to refresh and a successful
 * mark-read all fetch the first page into it, while loading more writes a longer list over it.
 * Lists are replaced and never changed in place, which lets a late page be matched by identity
 * with the list it was asked for.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import { idText, type JsonObject } from '../../core/json';
import { PageFrame } from '../../ui/PageFrame';
import { PendingLoadBody } from '../../ui/PendingLoadBody';
import { useSnackBar } from '../../ui/useSnackBar';
import { useMounted } from '../../ui/useMounted';
import { usePendingLoad } from '../../ui/usePendingLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { NotificationCard } from './NotificationCard';
import {
  canLoadMore,
  isUnread,
  loadFirstPage,
  loadNextPage,
  markRead,
  markReadFailureMessage,
  type NotificationList,
} from './notificationList';
import { themedStyles } from '../../theme/useAppTheme';

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

/** The user's notifications, page by page; tapping an unread one marks it read and reloads the first page. */
export function NotificationsPage() {
  const styles = useStyles();
  const { api } = useController();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const _notifications = usePendingLoad(() => loadFirstPage(api));
  const { reload, setValue } = _notifications;
  // Null while loading and after a failure. The value is passed on uncopied, since the identity
  // check below depends on it.
  const shown = _notifications.state === 'done' ? _notifications.value : null;

  // A reload that replaced the list while a page was on its way drops that page.
  const more = useSingleFlight((list: NotificationList) => loadNextPage(api, list).then((next) => ({ list, next })), {
    // `next` holds the items of the list it started from plus the new page. If a refresh has
    // replaced list A with B meanwhile, storing it would bring A's old items back.
    onDone: ({ list, next }) => {
      if (list === shown) setValue(next);
    },
    // No message: the button comes back and can be pressed again.
    onError: () => undefined,
  });
  const _loadingMore = more.busy;

  // A null or empty cursor ends here, so loadNextPage is only run with a cursor that names a page.
  const _loadMore = (list: NotificationList) => {
    if (_loadingMore || !canLoadMore(list)) return;
    void more.run(list);
  };

  // Marking must finish before the reload, because the card's new look comes from the `read_at`
  // the service returns; the item is not changed locally. A failure leaves the list as it was.
  const _markRead = useCallback(
    async (notification: JsonObject) => {
      if (!isUnread(notification)) return;
      try {
        await markRead(api, notification);
      } catch (error) {
        // The page may have been left during the wait; then neither a message nor a reload
        // follows.
        if (mounted.current) showSnackBar(markReadFailureMessage(error));
        return;
      }
      // Only the first page comes back; pages added by "more" are dropped.
      if (mounted.current) void reload();
    },
    [api, mounted, reload, showSnackBar],
  );

  // The row index stands in for an id that has no text form, so such a row still gets a test id.
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item, index }) => (
      <NotificationCard notification={item} onTap={() => void _markRead(item)} testID={`notification-${idText(item['id']) ?? index}`} />
    ),
    [_markRead],
  );

  // An empty list shows the text whatever its cursor is, so the "more" row appears only below at
  // least one card.
  return (
    <PageFrame title="اعلان‌ها" testID="notifications-page">
      <PendingLoadBody state={_notifications.state} onRetry={() => void reload()} failure="retry-button">
        {shown === null || shown.items.length === 0 ? (
          <View style={styles.centre}>
            <Text variant="bodyLarge" style={styles.empty}>
              اعلان جدیدی ندارید.
            </Text>
          </View>
        ) : (
          <FlatList
            data={shown.items}
            renderItem={renderItem}
            // Pages are appended as they come, so an id may repeat.
            keyExtractor={(item, index) => `${index}:${idText(item['id']) ?? ''}`}
            ItemSeparatorComponent={Separator}
            ListFooterComponent={
              shown.nextCursor === null ? null : (
                <View style={styles.more}>
                  {_loadingMore ? (
                    <ActivityIndicator testID="notifications-loading-more" />
                  ) : (
                    <Button mode="text" onPress={() => _loadMore(shown)} testID="notifications-more">
                      نمایش اعلان‌های بیشتر
                    </Button>
                  )}
                </View>
              )
            }
            contentContainerStyle={styles.content}
            // The gesture ends at once; the list reloads behind it.
            refreshing={false}
            onRefresh={() => void reload()}
            testID="notifications-list"
          />
        )}
      </PendingLoadBody>
    </PageFrame>
  );
}

const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  empty: { textAlign: 'center', color: textColors.default },
  content: { padding: 16, paddingBottom: 32 },
  separator: { height: 8 },
  more: { alignItems: 'center', paddingTop: 12 },
}));
