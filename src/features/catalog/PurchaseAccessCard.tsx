/*
 * Shows a lock notice and, when there are skus to offer, a button that opens the Products screen
 * and waits for it to close. The skus and product objects go along as that screen's starting data.
 * The parent learns of the closing through onReturn; LessonPage uses it to read the lesson again.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import type { JsonObject } from '../../core/json';
import { AppIcon, paperIcon } from '../../theme/icons';
import { useAppStyles, useAppTheme } from '../../theme/useAppTheme';
import { usePushAndWait } from '../../ui/usePushAndWait';

export interface PurchaseAccessCardProps {
  /**
   * An empty list leaves the notice standing without its button.
   */
  skus: string[];
  options: JsonObject[];
  /** Called once when the products screen opened from here has closed, however it closed. */
  onReturn: () => void;
}

/** The lock notice of a lesson not bought yet, with the way to its purchase options. */
export const PurchaseAccessCard = memo(function PurchaseAccessCard({ skus, options, onReturn }: PurchaseAccessCardProps) {
  const appStyles = useAppStyles();
  const { colors } = useAppTheme();
  const pushAndWait = usePushAndWait();

  const openProducts = async () => {
    // The wait ends before onReturn runs, so the parent's reload does not start while the products
    // are still open; a falsy result skips it.
    if (await pushAndWait('Products', { initialSkus: skus, initialProducts: options })) onReturn();
  };

  // Both colours hang on the same test, so the foreground matches its background: without a
  // primaryContainer the pair is primary with onPrimary.
  const background = colors.primaryContainer || colors.primary;
  const foreground = colors.primaryContainer ? colors.onPrimaryContainer : colors.onPrimary;
  return (
    <Card mode="contained" style={[appStyles.card, styles.card, { backgroundColor: background }]} testID="purchase-card">
      <Card.Content style={styles.content}>
        <AppIcon name="lock_outline_rounded" size={32} color={foreground} />
        <Text variant="titleMedium" style={[styles.centred, { color: foreground }]}>
          محتوای این جلسه نیازمند خرید است.
        </Text>
        {skus.length > 0 ? (
          <Button
            mode="contained"
            icon={paperIcon('shopping_bag_outlined')}
            onPress={() => void openProducts()}
            style={appStyles.filledButton}
            testID="purchase-options"
          >
            مشاهده گزینه‌های خرید
          </Button>
        ) : null}
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { borderWidth: 0 },
  content: { alignItems: 'center', gap: 12, paddingVertical: 20 },
  centred: { textAlign: 'center' },
});
