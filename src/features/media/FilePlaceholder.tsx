/*
 * Shows a centred card for a file without a viewer of its own, with one button to fetch it. It
 * keeps no state: the stored flag from the parent decides the button's icon, its text and whether
 * it can be pressed, and a press only calls back.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { AppIcon, paperIcon } from '../../theme/icons';
import { useAppStyles, useAppTextColors, useAppTheme } from '../../theme/useAppTheme';
import { placeholderTypeLabel } from './mediaViewerLogic';

/**
 * The component is memoised, so a parent that passes a new onDownload function on each render
 * makes it render again each time.
 */
export interface FilePlaceholderProps {
  title: string;
  type: string;
  /**
   * Once true, the button stays visible but disabled and tells the student that the file has been
   * received.
   */
  stored: boolean;
  /**
   * Cannot be called from the button while stored is true, so a file already held is not requested
   * again from here.
   */
  onDownload: () => void;
}

/** A file the app cannot show: its name, where it comes from, and the secure download. */
export const FilePlaceholder = memo(function FilePlaceholder({ title, type, stored, onDownload }: FilePlaceholderProps) {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  const theme = useAppTheme();
  return (
    <View style={styles.fill}>
      <Card mode="contained" style={[appStyles.card, styles.card]} testID="file-placeholder">
        <Card.Content style={styles.content}>
          <View style={[styles.badge, { backgroundColor: theme.colors.secondaryContainer }]}>
            <AppIcon name="insert_drive_file_outlined" size={40} color={theme.colors.secondary} />
          </View>
          <Text variant="titleMedium" style={styles.centred}>
            {title}
          </Text>
          <Text variant="bodyMedium" style={[styles.centred, { color: textColors.bodyMedium }]}>
            این فایل از مسیر امن نیمورا ارائه می‌شود.
          </Text>
          <Button
            mode="contained"
            icon={paperIcon(stored ? 'download_done' : 'download')}
            disabled={stored}
            onPress={onDownload}
            style={[appStyles.filledButton, styles.button]}
            testID="file-placeholder-download"
          >
            {stored ? 'فایل دریافت شده است' : 'دانلود فایل'}
          </Button>
          <Text variant="labelMedium" style={{ color: textColors.bodyMedium }} testID="file-placeholder-type">
            {placeholderTypeLabel(type)}
          </Text>
        </Card.Content>
      </Card>
    </View>
  );
});

/**
 * The card fills a narrow screen but stops at 420 and centres itself on a wide one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  content: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  badge: { width: 72, height: 72, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
