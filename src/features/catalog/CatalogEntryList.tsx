import { useCallback, type ReactElement } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { JsonObject } from '../../core/json';
import { CatalogEntryTile, useCatalogTileHeight } from './CatalogEntryTile';
import { entryId } from './catalogEntry';
import { CatalogTileMeasures, catalogRowLayout } from './catalogTileLayout';
import { LoadMoreButton } from './LoadMoreButton';

export interface CatalogEntryListProps {
  entries: readonly JsonObject[];
  onOpen: (entry: JsonObject) => void;
  /** Shows "نمایش موارد بیشتر" after the last row. */
  hasMore: boolean;
  onLoadMore: () => void;
  /** The next page is loading: a progress indicator stands in place of the button. */
  loadingMore?: boolean;
  /** Shown in place of the rows when there are none. */
  empty?: ReactElement;
  /** Rows after the entries, before the "load more" button. */
  footer?: ReactElement | null;
  onRefresh?: () => void;
  testID?: string;
}

function Separator() {
  return <View style={styles.separator} />;
}

/** A virtualised list of catalogue tiles: only a few screens of tiles are mounted at a time. */
export function CatalogEntryList({ entries, onOpen, hasMore, onLoadMore, loadingMore = false, empty, footer, onRefresh, testID }: CatalogEntryListProps) {
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <CatalogEntryTile entry={item} onTap={() => onOpen(item)} />,
    [onOpen],
  );
  // Every row has the same height, so the list places any row (a jump to the end) without measuring.
  const tileHeight = useCatalogTileHeight();
  const getItemLayout = useCallback(
    (_data: ArrayLike<JsonObject> | null | undefined, index: number) => catalogRowLayout(tileHeight, CatalogTileMeasures.listPadding, index),
    [tileHeight],
  );
  return (
    <FlatList
      data={entries}
      renderItem={renderItem}
      // Pages are appended without de-duplication, so an id may repeat.
      keyExtractor={(item, index) => `${index}:${entryId(item)}`}
      getItemLayout={getItemLayout}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={empty}
      ListFooterComponent={
        <View style={styles.footer}>
          {footer}
          {hasMore || loadingMore ? <LoadMoreButton loading={loadingMore} onPress={onLoadMore} /> : null}
        </View>
      }
      contentContainerStyle={styles.content}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
      refreshControl={
        onRefresh === undefined ? undefined : <RefreshControl refreshing={false} onRefresh={onRefresh} />
      }
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: CatalogTileMeasures.listPadding, paddingBottom: 32, flexGrow: 1 },
  separator: { height: CatalogTileMeasures.separator },
  footer: { gap: 12, paddingTop: 12 },
});
