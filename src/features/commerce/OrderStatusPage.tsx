/*
 * Draws one order and handles its refreshes and the start of its payment. The opening load only
 * reads the order; the retry, the pull, the check button and a return to the foreground share one
 * refresh callback that reloads with the payment check. The load holds the raw order, which is
 * turned into a view just before OrderBody draws it. Opening the gateway runs beside the load: a
 * ref holds back the refresh on return while it lasts, and a busy flag drives the pay button.
 */
import { useCallback, useEffect, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, List, Text } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import { openOrderPayment } from '../../commerce/paymentGateway';
import { AppIcon, paperIcon } from '../../theme/icons';
import { useAppStyles, useAppTextColors, useAppTheme } from '../../theme/useAppTheme';
import { PageFrame } from '../../ui/PageFrame';
import { PendingLoadBody } from '../../ui/PendingLoadBody';
import { useSnackBar } from '../../ui/useSnackBar';
import { useMounted } from '../../ui/useMounted';
import { usePendingLoad } from '../../ui/usePendingLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { paymentErrorMessage } from './commerce';
import { readOrder, readOrderCheckingPayment, readOrderView, type OrderView } from './orderStatus';

/**
 * One order after checkout: its status, items and total, and while it waits for payment the way
 * back to the gateway. Coming back to the app (from the gateway, say) reads it again.
 */
export function OrderStatusPage({ orderId }: { orderId: string }) {
  const controller = useController();
  const showSnackBar = useSnackBar();
  const { api } = controller;
  // Lets the lifecycle listener ignore an event that arrives when the page is no longer mounted.
  const mounted = useMounted();
  // Opening is a plain read; the payment is checked from the first refresh on.
  const _order = usePendingLoad(() => readOrder(api, orderId));
  // Taken out on its own so that the refresh callback depends on this function and not on the
  // whole load object.
  const reloadOrder = _order.reload;
  // Passes its own reader to the reload, in place of the plain read given above. The page's test
  // shows its calls for a pending order: a read, a check, then a read that brings the new status.
  const _refresh = useCallback(() => void reloadOrder(() => readOrderCheckingPayment(api, orderId)), [reloadOrder, api, orderId]);

  // Read by the lifecycle listener, which must see the change at once, not after a render.
  const openingPayment = useRef(false);
  // Only one opening runs at a time, so a second tap cannot start another payment for the same
  // order. Its busy flag also disables the button and shows the progress on it.
  const _openPayment = useSingleFlight(
    async () => {
      // Set before the first await, so a foreground event that arrives during the opening already
      // finds it true.
      openingPayment.current = true;
      try {
        await openOrderPayment(api, controller.platform.browser, orderId, { development: __DEV__ });
      } finally {
        // Runs after a failure too; if the flag stayed true, returning to the app would no longer
        // refresh the order. The error itself goes on to onError, which shows the message.
        openingPayment.current = false;
      }
    },
    { onError: (failure) => showSnackBar(paymentErrorMessage(failure)) },
  );

  // What subscribe returns is handed to React as the cleanup, so the old listener is dropped
  // before a new one is added when the refresh callback changes, for example for another orderId.
  useEffect(
    () =>
      controller.platform.lifecycle.subscribe((state) => {
        // A refresh during the opening would replace the order with the loading state, and the pay
        // button would vanish while its action is still running. Once the gateway is open the flag
        // is false, and the next return refreshes.
        if (state === 'resumed' && mounted.current && !openingPayment.current) _refresh();
      }),
    [controller, mounted, _refresh],
  );

  // PendingLoadBody covers the loading and failed states; the check for 'done' inside it also
  // narrows the type, so that value can be read.
  return (
    <PageFrame title="وضعیت سفارش" testID="order-status-page">
      <PendingLoadBody state={_order.state} onRetry={_refresh} failure="retry-button">
        {_order.state === 'done' ? (
          <OrderBody
            view={readOrderView(_order.value)}
            opening={_openPayment.busy}
            onPay={() => void _openPayment.run()}
            onRefresh={_refresh}
          />
        ) : null}
      </PendingLoadBody>
    </PageFrame>
  );
}

interface OrderBodyProps {
  view: OrderView;
  opening: boolean;
  onPay: () => void;
  onRefresh: () => void;
}

/**
 * Keeps no state of its own: it draws the view and reports taps through the two callbacks. The
 * pull control's `refreshing` stays false because a refresh replaces this whole body with the
 * page's loading indicator.
 */
function OrderBody({ view, opening, onPay, onRefresh }: OrderBodyProps) {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  const { colors } = useAppTheme();
  const { presentation } = view;
  // The presentation names a theme colour instead of holding a value, so the icon and the label
  // share one colour that follows the current theme.
  const statusColor = colors[presentation.color];
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      testID="order-body"
    >
      <Card mode="contained" style={appStyles.card}>
        <List.Item
          title="وضعیت سفارش"
          titleStyle={{ color: textColors.default }}
          description={presentation.label}
          descriptionStyle={[styles.status, { color: statusColor }]}
          left={({ style }) => (
            <View style={[style, styles.leading]}>
              <AppIcon name={presentation.icon} size={28} color={statusColor} testID={`order-status-icon-${presentation.icon}`} />
            </View>
          )}
          testID="order-status"
        />
      </Card>
      <Card mode="contained" style={appStyles.card}>
        <Card.Content style={styles.items}>
          <Text variant="titleMedium" style={{ color: textColors.default }}>
            اقلام سفارش
          </Text>
          {view.items.map((item, index) => (
            <View key={index} style={styles.itemRow} testID="order-item">
              <Text variant="bodyLarge" style={[styles.itemTitle, { color: textColors.default }]}>
                {item.title}
              </Text>
              <Text variant="bodyLarge" style={{ color: textColors.default }}>
                {item.price}
              </Text>
            </View>
          ))}
          <Divider style={appStyles.divider} />
          <Text variant="titleMedium" style={{ color: textColors.default }} testID="order-total">
            {`مجموع: ${view.total}`}
          </Text>
        </Card.Content>
      </Card>
      {view.awaitsPayment ? (
        <View style={styles.payment}>
          <Button
            mode="contained"
            icon={paperIcon('payment')}
            loading={opening}
            disabled={opening}
            onPress={onPay}
            style={appStyles.filledButton}
            contentStyle={styles.buttonFace}
            testID="order-pay"
          >
            ادامه پرداخت
          </Button>
          <Text variant="bodyMedium" style={[styles.hint, { color: textColors.bodyMedium }]}>
            پس از بازگشت از درگاه، وضعیت سفارش را دوباره بررسی کنید.
          </Text>
        </View>
      ) : null}
      <Button
        mode="outlined"
        icon={paperIcon('sync')}
        onPress={onRefresh}
        style={appStyles.outlinedButton}
        contentStyle={appStyles.outlinedButtonContent}
        labelStyle={appStyles.outlinedButtonLabel}
        testID="order-check"
      >
        بررسی وضعیت
      </Button>
    </ScrollView>
  );
}

/**
 * The growing content container fills the screen even for a short order, and the growing item
 * title takes the free width, which pushes each price to the end of its row.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: 16, gap: 12 },
  leading: { justifyContent: 'center' },
  status: { fontWeight: '700' },
  items: { gap: 10, paddingVertical: 16 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemTitle: { flex: 1 },
  payment: { gap: 8 },
  buttonFace: { minHeight: 50 },
  hint: { textAlign: 'center' },
});
