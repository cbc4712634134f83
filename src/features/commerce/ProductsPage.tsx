/*
 * Lists the products on sale, keeps the selected keys and takes them through order, gateway and
 * order screen. The list comes from `usePendingLoad`, started with the given products or with a
 * load. Each finished load also removes newly owned keys from the selection, so list and selection
 * stay in step. Toggles change the selection alone; checkout sends the keys as they stand and
 * leaves them in place, which is why a failed payment or a return from the order finds the same
 * choice.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import { createOrder, openOrderPayment } from '../../commerce/paymentGateway';
import type { JsonObject } from '../../core/json';
import { AppIcon } from '../../theme/icons';
import { useAppTextColors, useAppTheme } from '../../theme/useAppTheme';
import { PageFrame } from '../../ui/PageFrame';
import { RetryButton } from '../../ui/RetryButton';
import { useSnackBar } from '../../ui/useSnackBar';
import { useMounted } from '../../ui/useMounted';
import { usePendingLoad } from '../../ui/usePendingLoad';
import { usePushAndWait } from '../../ui/usePushAndWait';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { CheckoutBar } from './CheckoutBar';
import { paymentErrorMessage, selectionTotal, visibleProducts, withoutOwned } from './commerce';
import { ProductCard } from './ProductCard';
import { loadProducts, productsLoadLimitSeconds } from './productsLoad';

export interface ProductsPageProps {
  /** Keys selected in advance (a lesson's purchase options); empty from the account. */
  initialSkus: readonly string[];
  /** Products shown without loading (a lesson's purchase options); empty from the account. */
  initialProducts: readonly JsonObject[];
  /** How long the product list may take in all; tests shorten it. */
  loadLimitSeconds?: number;
}

/** The products a student can buy: select several, pay for them in one order on the gateway, follow the order. */
export function ProductsPage({ initialSkus, initialProducts, loadLimitSeconds = productsLoadLimitSeconds }: ProductsPageProps) {
  const textColors = useAppTextColors();
  const controller = useController();
  const showSnackBar = useSnackBar();
  const { api } = controller;
  const mounted = useMounted();
  const pushAndWait = usePushAndWait();
  // Worked out on the first render only. Repeated keys are merged, then owned ones go: keys a, b,
  // b with `a` owned start as b. A key that no product has stays selected.
  const [_selected, setSelected] = useState(() => withoutOwned([...new Set(initialSkus)], initialProducts));
  // A ref, not state: `_refresh` must see the change at once, before any render, to turn down a
  // second pull.
  const loading = useRef(false);

  const _load = async () => {
    loading.current = true;
    try {
      const products = await loadProducts(api, initialProducts, loadLimitSeconds);
      // Works on the latest selection rather than the one from when the load began, so taps made
      // meanwhile are kept. Skipped once the page is gone.
      if (mounted.current) setSelected((selected) => withoutOwned(selected, products));
      return products;
    } finally {
      // Also runs when the load fails or times out; without it the retry button and later pulls
      // would do nothing.
      loading.current = false;
    }
  };
  // Given products are the list at once; nothing is loaded until a pull-to-refresh.
  const _products = usePendingLoad(_load, { initial: initialProducts.length > 0 ? [...initialProducts] : undefined });
  const reloadProducts = _products.reload;
  // Serves both the pull and the retry button. A call during a running load is dropped, not
  // queued.
  const _refresh = useCallback(() => {
    if (!loading.current) void reloadProducts();
  }, [reloadProducts]);

  // Repeating a call is harmless: adding a key that is present returns the same array, and
  // removing an absent one changes nothing. New keys go to the end, so the order request carries
  // them in the order they were tapped.
  const _toggle = useCallback((key: string, value: boolean) => {
    setSelected((selected) => (value ? (selected.includes(key) ? selected : [...selected, key]) : selected.filter((item) => item !== key)));
  }, []);

  // `busy` is `_checkingOut`: set from the tap until the order screen has closed or the checkout failed.
  const _checkout = useSingleFlight(
    async (keys: readonly string[]) => {
      // The order must exist first, because the payment is requested by its id. A failure in
      // either step skips the order screen and ends in `onError`.
      const orderId = await createOrder(api, keys);
      await openOrderPayment(api, controller.platform.browser, orderId, { development: __DEV__ });
      // The student may have left the page while the gateway was opening; no order screen is then
      // pushed over wherever they are now.
      if (!mounted.current) return;
      await pushAndWait('OrderStatus', { orderId });
    },
    { onError: (failure) => showSnackBar(paymentErrorMessage(failure)) },
  );

  const list = _products.value;
  let body;
  // Spinner and failure need both the state and an absent list. During or after a failed refresh
  // the old list is still there, so it stays on screen and the failure passes silently.
  if (list === undefined && _products.state === 'pending') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="products-loading" />
      </View>
    );
  } else if (list === undefined && _products.state === 'failed') {
    body = <LoadFailure onRetry={_refresh} />;
  } else {
    // Owned products and those without a key are filtered out here, so a loaded list can still end
    // in the empty text.
    const visible = visibleProducts(list ?? []);
    body =
      visible.length === 0 ? (
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={[styles.centred, { color: textColors.default }]} testID="products-empty">
            محصول آموزشی فعالی وجود ندارد.
          </Text>
        </View>
      ) : (
        <>
          <FlatList
            data={visible}
            keyExtractor={({ key }) => key}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            refreshControl={<RefreshControl refreshing={_products.state === 'pending'} onRefresh={_refresh} />}
            renderItem={({ item }) => (
              <ProductCard
                product={item.product}
                selected={_selected.includes(item.key)}
                onChanged={(value) => _toggle(item.key, value)}
                testID={`product-${item.key}`}
              />
            )}
            testID="products-list"
          />
          <CheckoutBar
            total={selectionTotal(visible, _selected)}
            count={_selected.length}
            busy={_checkout.busy}
            onCheckout={_selected.length > 0 ? () => void _checkout.run(_selected) : null}
          />
        </>
      );
  }

  return (
    <PageFrame title="محصولات آموزشی" testID="products-page">
      {body}
    </PageFrame>
  );
}

/**
 * Takes the place of the whole body, checkout bar included, when the first load leaves nothing to
 * show.
 */
function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const textColors = useAppTextColors();
  const { colors } = useAppTheme();
  return (
    <View style={styles.centre} testID="products-failed">
      <AppIcon name="cloud_off_rounded" size={42} color={colors.outline} />
      <Text variant="bodyLarge" style={[styles.centred, { color: textColors.default }]}>
        بارگذاری محصولات انجام نشد. اتصال API را بررسی کنید.
      </Text>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

/**
 * Defined at module level so that its identity is stable; a component created inside the page
 * would be remounted on each render.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
  list: { padding: 16 },
  gap: { height: 8 },
});
