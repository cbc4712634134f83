/*
 * Adapts the product, order and purchase pages to the navigation stack, turning route params into
 * props.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { OrderStatusPage } from '../features/commerce/OrderStatusPage';
import { ProductsPage } from '../features/commerce/ProductsPage';
import { PurchasesPage } from '../features/commerce/PurchasesPage';

type Props<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

/**
 * Shared by all renders, so a missing list keeps the same reference instead of looking like a
 * changed prop each time.
 */
const none: never[] = [];

export function ProductsScreen({ route }: Props<'Products'>) {
  // The params as a whole may be undefined here, as may either list.
  return <ProductsPage initialSkus={route.params?.initialSkus ?? none} initialProducts={route.params?.initialProducts ?? none} />;
}

export function OrderStatusScreen({ route }: Props<'OrderStatus'>) {
  return <OrderStatusPage orderId={route.params.orderId} />;
}

export function PurchasesScreen() {
  return <PurchasesPage />;
}
