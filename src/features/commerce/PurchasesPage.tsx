/*
 * Loads the purchase list and shows it as cards, with a text in place of an empty list.
 * `usePendingLoad` owns the request and its state, `PendingLoadBody` turns that state into
 * progress or a retry button, and `readPurchaseRow` turns raw JSON into the three texts of a card.
 * Retry and pull share one reload.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import { Endpoints } from '../../core/endpoints';
import { AppIcon } from '../../theme/icons';
import { useAppStyles, useAppTextColors, useAppTheme } from '../../theme/useAppTheme';
import { PageFrame } from '../../ui/PageFrame';
import { PendingLoadBody } from '../../ui/PendingLoadBody';
import { usePendingLoad } from '../../ui/usePendingLoad';
import { readPurchaseRow, type PurchaseRow } from './purchaseRow';

/** What the student has bought, as the service lists it; the rows lead nowhere. */
export function PurchasesPage() {
  const textColors = useAppTextColors();
  const { api } = useController();
  const _purchases = usePendingLoad(() => api.getList(Endpoints.purchases));
  // The promise is dropped on purpose, because the outcome reaches the screen through
  // `_purchases.state`.
  const reload = () => void _purchases.reload();

  // The children are evaluated on every render, also while `PendingLoadBody` shows something else,
  // so they check for 'done' themselves before reading `value`. Rows are keyed by position, since
  // an entry as bare as `{}` is still a row and has nothing else to tell it apart.
  return (
    <PageFrame title="خریدهای من" testID="purchases-page">
      <PendingLoadBody state={_purchases.state} onRetry={reload} failure="retry-button">
        {_purchases.state === 'done' && _purchases.value.length === 0 ? (
          <View style={styles.centre}>
            <Text variant="bodyLarge" style={{ color: textColors.default }} testID="purchases-empty">
              هنوز خریدی ثبت نشده است.
            </Text>
          </View>
        ) : _purchases.state === 'done' ? (
          <FlatList
            data={_purchases.value.map(readPurchaseRow)}
            keyExtractor={(_, index) => String(index)}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            // The pull ends at once; the body shows the new request's progress instead.
            refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
            renderItem={({ item }) => <PurchaseCard row={item} />}
            testID="purchases-list"
          />
        ) : null}
      </PendingLoadBody>
    </PageFrame>
  );
}

/**
 * Expects finished texts: defaults, joining and number format are settled in `readPurchaseRow`, so
 * a change of wording belongs there. The row has no `onPress`.
 */
function PurchaseCard({ row }: { row: PurchaseRow }) {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  const { colors } = useAppTheme();
  return (
    <Card mode="contained" style={appStyles.card}>
      <List.Item
        title={row.title}
        titleStyle={{ color: textColors.default }}
        description={row.subtitle}
        descriptionStyle={{ color: textColors.bodyMedium }}
        left={({ style }) => (
          <View style={[style, styles.side]}>
            <AppIcon name="verified" size={26} color={colors.primary} />
          </View>
        )}
        right={({ style }) => (
          <View style={[style, styles.side]}>
            <Text variant="titleSmall" style={{ color: textColors.default }}>
              {row.amount}
            </Text>
          </View>
        )}
        testID="purchase-row"
      />
    </Card>
  );
}

/**
 * Kept outside the page so that the list sees the same component on each render.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  gap: { height: 8 },
  side: { justifyContent: 'center' },
});
