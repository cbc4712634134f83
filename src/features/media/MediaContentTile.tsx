/*
 * Draws one row of a lesson's media list and decides what a press on it does. The type picks the
 * icon and, for an unlocked item, the explanation line; the lock replaces that line, swaps the end
 * mark and turns the press from navigation into a message. Everything shown comes from the props
 * and the theme, so the parent must supply the current lock state.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppIcon, type AppIconName } from '../../theme/icons';
import { useAppStyles, useAppTextColors, useAppTheme } from '../../theme/useAppTheme';
import { PressableCard } from '../../ui/PressableCard';
import { useSnackBar } from '../../ui/useSnackBar';
import { useStackNavigation } from '../../ui/useStackNavigation';

/**
 * These fields are all strings, booleans or null, so memo's shallow comparison skips a tile whose
 * values are unchanged even when the parent builds its props anew.
 */
export interface MediaContentTileProps {
  assetId: string;
  title: string;
  type: string;
  /** The content item's id as text; null opens the viewer without progress reports. */
  contentId: string | null;
  locked: boolean;
}

/**
 * Types other than video and pdf, including ones unknown here, fall through to the generic file
 * icon, so audio and image share it.
 */
function tileIcon(type: string): AppIconName {
  if (type === 'video') return 'play_circle_outline';
  if (type === 'pdf') return 'picture_as_pdf_outlined';
  return 'insert_drive_file_outlined';
}

function explanation(type: string, locked: boolean): string {
  // Tested before the type, so a locked video shows the purchase line and not the online one.
  if (locked) return 'برای مشاهده، خرید این جلسه لازم است';
  return type === 'video' ? 'مشاهده آنلاین و دانلود امن' : 'مشاهده امن و دانلود آفلاین';
}

/**
 * One media item of a lesson: opens the viewer, or says a purchase is needed. It keeps no
 * state and does not look at the store. The viewer takes the media client, store and progress
 * service from the controller.
 */
export const MediaContentTile = memo(function MediaContentTile({ assetId, title, type, contentId, locked }: MediaContentTileProps) {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  const { colors } = useAppTheme();
  const navigation = useStackNavigation();
  const showSnackBar = useSnackBar();
  const onPress = () => {
    if (locked) {
      showSnackBar('برای مشاهده این محتوا خرید لازم است.', 4000);
      // Without this return a locked item would show the message and still open the viewer.
      return;
    }
    // A null contentId is handed on unchanged, since the viewer reads it as a sign to send no
    // progress.
    navigation.push('MediaViewer', { title, assetId, type, contentId });
  };
  return (
    <PressableCard label={title} style={appStyles.card} onPress={onPress} testID={`media-tile-${assetId}`}>
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: colors.secondaryContainer }]}>
          <AppIcon name={tileIcon(type)} size={26} color={colors.secondary} testID={`media-tile-icon-${tileIcon(type)}`} />
        </View>
        <View style={styles.texts}>
          <Text variant="titleMedium" style={{ color: textColors.default }}>
            {title}
          </Text>
          <Text variant="bodyMedium" numberOfLines={1} style={{ color: textColors.bodyMedium }}>
            {explanation(type, locked)}
          </Text>
        </View>
        {locked ? (
          <AppIcon name="lock_outline_rounded" size={22} color={colors.outline} />
        ) : (
          <AppIcon name="chevron_right_rounded" size={26} color={colors.primary} />
        )}
      </View>
    </PressableCard>
  );
});

/**
 * Only the texts flex, so a long title wraps in the space left while the icon box and the end mark
 * keep their size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  iconBox: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
});
