/*
 * Draws a catalogue entry as a pressable card of fixed height: type icon, title, secondary line
 * and an end mark. The helpers of `catalogEntry` turn the raw JSON into kind, texts and lock
 * state, and the accent chosen from these colours both the icon and its tinted box. The height
 * comes from `useCatalogTileHeight`, which the list also uses to place rows without measuring, so
 * the tile must be exactly as tall as the hook says.
 */
import { memo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject } from '../../core/json';
import { AppIcon } from '../../theme/icons';
import { themedStyles, useAppStyles, useAppTheme } from '../../theme/useAppTheme';
import { PressableCard } from '../../ui/PressableCard';
import { entryId, entryKind, entrySecondaryLine, entryTitle, isLocked } from './catalogEntry';
import { CatalogTileMeasures, catalogTileHeight } from './catalogTileLayout';

export interface CatalogEntryTileProps {
  /**
   * `memo` compares this by reference, so a changed entry has to arrive as a new object; one
   * altered in place may leave the old texts on screen.
   */
  entry: JsonObject;
  onTap: () => void;
}

/** "#RRGGBB" at the given opacity. */
function tint(colour: string, alpha: number): string {
  // Reads two hex digits, so `tint('#E78225', 0.12)` gives `rgba(231, 130, 37, 0.12)`. The
  // six-digit form is a precondition: for `#abc` the last slice is empty and the result contains
  // `NaN`.
  const channel = (start: number) => Number.parseInt(colour.slice(start, start + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${alpha})`;
}

/** The outer height of every catalogue tile at the theme's fonts and the user's font scale. */
export function useCatalogTileHeight(): number {
  const appStyles = useAppStyles();
  const { fonts } = useAppTheme();
  // A hook value, so a change of the system font size renders the callers again with a new height.
  const { fontScale } = useWindowDimensions();
  return catalogTileHeight(fonts, fontScale, appStyles.card.borderWidth);
}

/** One catalogue entry as a card; taps are reported locked or not, the caller decides. */
export const CatalogEntryTile = memo(function CatalogEntryTile({ entry, onTap }: CatalogEntryTileProps) {
  const appStyles = useAppStyles();
  const styles = useStyles();
  const { colors } = useAppTheme();
  const kind = entryKind(entry);
  const locked = isLocked(entry);
  // A kind carries either a fixed colour or the name of a theme colour, which is looked up in the
  // current palette.
  const typeAccent = 'fixed' in kind.accent ? kind.accent.fixed : colors[kind.accent.role];
  // The lock wins over the type's accent. `||` also passes over an empty outline colour, where
  // `??` would keep it and leave the icon without a usable colour.
  const accent = locked ? (colors.outline || colors.onBackground) : typeAccent;
  const id = entryId(entry);
  // One height for every tile, whether the secondary line takes one line or two.
  const rowHeight = useCatalogTileHeight() - 2 * appStyles.card.borderWidth;

  return (
    <PressableCard label={entryTitle(entry)} style={appStyles.card} onPress={onTap} testID={`catalog-tile-${id}`}>
      <View style={[styles.row, { height: rowHeight }]}>
        <View style={[styles.iconBox, { backgroundColor: tint(accent, 0.12) }]} testID={`catalog-icon-${id}`}>
          <AppIcon name={kind.icon} size={26} color={accent} />
        </View>
        <View style={styles.texts}>
          <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {entryTitle(entry)}
          </Text>
          <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail" style={styles.secondary}>
            {entrySecondaryLine(entry)}
          </Text>
        </View>
        {locked ? (
          <AppIcon name="lock_outline_rounded" size={22} color={colors.outline || colors.onBackground} />
        ) : (
          <AppIcon name="chevron_right_rounded" size={26} color={colors.primary} />
        )}
      </View>
    </PressableCard>
  );
});

/**
 * The shared measures come from the module that also computes the tile height. A literal typed
 * here in their place would change the drawing but not that height, and the fixed row would then
 * squeeze or pad its content.
 */
const useStyles = themedStyles(({ textColors }) => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: CatalogTileMeasures.padding },
  iconBox: { width: CatalogTileMeasures.iconBox, height: CatalogTileMeasures.iconBox, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: CatalogTileMeasures.textGap },
  title: { color: textColors.default },
  secondary: { color: textColors.bodyMedium },
}));
