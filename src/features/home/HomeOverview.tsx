import { useCallback, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { JsonObject } from '../../core/json';
import { useAppTheme } from '../../theme/useAppTheme';
import { CatalogEntryTile, useCatalogTileHeight } from '../catalog/CatalogEntryTile';
import { entryId } from '../catalog/catalogEntry';
import { CatalogTileMeasures, catalogRowLayout } from '../catalog/catalogTileLayout';
import { EmptyView } from '../../ui/EmptyView';
import { ErrorView } from '../../ui/ErrorView';
import type { PendingLoadState } from '../../ui/usePendingLoad';
import { ContinueLearningTile } from './ContinueLearningTile';
import { ContinueLearningEmpty } from './ContinueLearningEmpty';
import { HomeBanner } from './HomeBanner';
import { HomeHeader } from './HomeHeader';
import { homeCatalog, homeContinueLearning } from './homeData';
import { SectionHeader } from './SectionHeader';

export interface HomeOverviewProps {
  /** The current load of the home object. */
  home: { state: PendingLoadState; value: JsonObject | undefined };
  /** The unread count; 0 while it loads. */
  unread: number;
  name: string | null;
  onRefresh: () => void;
  onOpenNotifications: () => void;
  onOpenLesson: (lesson: JsonObject) => void;
  onOpenNode: (node: JsonObject) => void;
}

const padding = CatalogTileMeasures.listPadding;
const gap = 12;

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The first tab: greeting and bell, the banner, lessons to continue and the top of the catalogue.
 * The catalogue is the list's rows (only a few screens of them are mounted); everything above it
 * is the list's header.
 */
export function HomeOverview({ home, unread, name, onRefresh, onOpenNotifications, onOpenLesson, onOpenNode }: HomeOverviewProps) {
  const theme = useAppTheme();
  const tileHeight = useCatalogTileHeight();
  // The rows start under the header, whose height is known once it is laid out.
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height), []);
  const getItemLayout = useCallback(
    (_data: ArrayLike<JsonObject> | null | undefined, index: number) => catalogRowLayout(tileHeight, padding + headerHeight, index),
    [tileHeight, headerHeight],
  );
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <CatalogEntryTile entry={item} onTap={() => onOpenNode(item)} />,
    [onOpenNode],
  );

  if (home.state === 'pending') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="home-loading" />
      </View>
    );
  }
  if (home.state === 'failed' || home.value === undefined) return <ErrorView onRetry={onRefresh} />;

  const continueLearning = homeContinueLearning(home.value);
  const catalog = homeCatalog(home.value);
  return (
    <FlatList
      data={catalog}
      renderItem={renderItem}
      // The service's order is kept as given, so an id may repeat.
      keyExtractor={(item, index) => `${index}:${entryId(item)}`}
      getItemLayout={getItemLayout}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={
        <View style={styles.header} onLayout={onHeaderLayout} testID="home-overview-header">
          <HomeHeader name={name} unread={unread} onOpenNotifications={onOpenNotifications} />
          <HomeBanner />
          <SectionHeader title="ادامه یادگیری" />
          {continueLearning.length === 0 ? (
            <ContinueLearningEmpty />
          ) : (
            continueLearning.map((lesson, index) => (
              <ContinueLearningTile key={`${index}:${entryId(lesson)}`} lesson={lesson} onPress={() => onOpenLesson(lesson)} />
            ))
          )}
          <SectionHeader
            title="ساختار آموزشی"
            // What "see all" should open is not settled yet; the button is there and does nothing.
            actionLabel={catalog.length > 0 ? 'مشاهده همه' : undefined}
            onAction={() => undefined}
            testID="catalog-section"
          />
        </View>
      }
      ListEmptyComponent={<EmptyView message="محتوای آموزشی منتشرشده‌ای وجود ندارد." />}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      // The reload replaces the body with the spinner, so the gesture's own indicator ends at once.
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      testID="home-overview"
    />
  );
}

// The screen's own name for it; hooks need the component's name to start with a capital.

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding, paddingBottom: 32 },
  // The gap under the catalogue's title is part of the header, so the rows start right after it.
  header: { gap, paddingBottom: gap },
  separator: { height: CatalogTileMeasures.separator },
});
