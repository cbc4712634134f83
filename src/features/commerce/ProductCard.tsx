/*
 * Draws one product as a tappable row and reports taps, while the selection itself lives with the
 * caller. A tap hands the opposite of the `selected` prop to `onChanged`, and the box changes once
 * the caller renders again with the new value. Title and price are read from raw JSON through the
 * commerce helpers, and the same two strings serve as the visible text and as the label for screen
 * readers.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List } from 'react-native-paper';
import type { JsonObject } from '../../core/json';
import { AppIcon } from '../../theme/icons';
import { useAppStyles, useAppTextColors, useAppTheme } from '../../theme/useAppTheme';
import { formatRials, titleOr } from './commerce';

export interface ProductCardProps {
  product: JsonObject;
  /**
   * Held by the caller; the card keeps no copy of its own.
   */
  selected: boolean;
  /** Called with the product's new selection state. */
  onChanged: (selected: boolean) => void;
  /**
   * Goes on the row; the box icon takes it with a suffix, so a selected `product-b` holds an icon
   * `product-b-checked`.
   */
  testID?: string;
}

/**
 * One product to buy: its title and price, and whether it is selected. The whole row is the
 * checkbox, so a tap anywhere on it, the box included, turns the selection over.
 */
export const ProductCard = memo(function ProductCard({ product, selected, onChanged, testID }: ProductCardProps) {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  const { colors } = useAppTheme();
  const title = titleOr(product, 'title', 'محصول آموزشی');
  // A missing or unreadable price does not hide the row: `formatRials(undefined)` gives '0 ریال'.
  const price = formatRials(product['price_rials']);
  return (
    <Card mode="contained" style={appStyles.card}>
      <List.Item
        onPress={() => onChanged(!selected)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: selected }}
        accessibilityLabel={`${title}، ${price}`}
        testID={testID}
        title={title}
        titleStyle={{ color: textColors.default }}
        description={price}
        descriptionStyle={{ color: textColors.bodyMedium }}
        left={({ style }) => (
          <View style={[style, styles.badge, { backgroundColor: colors.primaryContainer }]}>
            <AppIcon name="menu_book_outlined" size={22} color={colors.onPrimaryContainer} />
          </View>
        )}
        right={({ style }) => (
          <View style={[style, styles.box]}>
            <AppIcon
              name={selected ? 'check_box' : 'check_box_outline_blank'}
              size={24}
              color={selected ? colors.primary : colors.onSurfaceVariant}
              testID={testID === undefined ? undefined : `${testID}-${selected ? 'checked' : 'unchecked'}`}
            />
          </View>
        )}
      />
    </Card>
  );
});

const styles = StyleSheet.create({
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  box: { justifyContent: 'center' },
});
