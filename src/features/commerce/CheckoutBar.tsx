import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppStyles, useAppTextColors, useAppTheme } from '../../theme/useAppTheme';
import { formatRials } from './commerce';

export interface CheckoutBarProps {
  /** Rials of the selected products that are listed. */
  total: number;
  /** Selected keys, listed or not. */
  count: number;
  /** A checkout is running. */
  busy: boolean;
  /** None while nothing is selected: the button is disabled. */
  onCheckout: (() => void) | null;
}

/** The bar under the products: how many are selected and what they cost, and "پرداخت". */
export function CheckoutBar({ total, count, busy, onCheckout }: CheckoutBarProps) {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  const { colors } = useAppTheme();
  const { bottom } = useSafeAreaInsets();
  const summary = count !== 0 ? `${count} محصول • ${formatRials(total)}` : 'محصولی انتخاب نشده است';
  return (
    <Surface elevation={3} style={[styles.bar, { backgroundColor: colors.surface, paddingBottom: 12 + bottom }]} testID="checkout-bar">
      <Text variant="titleMedium" style={[styles.summary, { color: textColors.default }]} testID="checkout-summary">
        {summary}
      </Text>
      {busy ? (
        // Still a live button: a tap while the checkout runs is ignored by the checkout itself.
        <Pressable
          onPress={onCheckout ?? undefined}
          disabled={onCheckout === null}
          accessibilityRole="button"
          accessibilityLabel="پرداخت"
          accessibilityState={{ busy: true, disabled: onCheckout === null }}
          style={[appStyles.filledButton, styles.face, styles.busy, { backgroundColor: colors.primary }]}
          testID="checkout-pay"
        >
          <ActivityIndicator size={20} color={colors.onPrimary} testID="checkout-pay-spinner" />
        </Pressable>
      ) : (
        <Button
          mode="contained"
          onPress={onCheckout ?? undefined}
          disabled={onCheckout === null}
          style={appStyles.filledButton}
          contentStyle={styles.face}
          testID="checkout-pay"
        >
          پرداخت
        </Button>
      )}
    </Surface>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  summary: { flex: 1 },
  face: { minHeight: 48, minWidth: 112 },
  busy: { alignItems: 'center', justifyContent: 'center' },
});
