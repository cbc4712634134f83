/*
 * Lists the stored media under a header with their count and size, and lets the student open or
 * delete each one. Two loads run side by side, the records and the free space, and both feed the
 * list: the records decide between the empty text and the cards, while the free space only adds a
 * label to the header. A card hands its tap or delete press back to the page, which pushes the
 * viewer or asks for confirmation. After a deletion both loads run again, so rows, sums and free
 * space stay in step.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, IconButton, List, Text, Tooltip } from 'react-native-paper';
import { PageFrame } from '../../ui/PageFrame';
import { PendingLoadBody } from '../../ui/PendingLoadBody';
import { useController } from '../../app/controllerContext';
import { AppIcon, paperIcon } from '../../theme/icons';
import { useAppStyles, useAppTextColors, useAppTheme } from '../../theme/useAppTheme';
import { isolate } from '../../core/bidi';
import { confirm } from '../../ui/ConfirmDialogHost';
import { useMounted } from '../../ui/useMounted';
import { usePendingLoad } from '../../ui/usePendingLoad';
import { deleteQuestion, downloadIcon, downloadTypeLabel, freeSpaceLabel, sizeLabel, storageSummary } from './downloadsLogic';
import type { SecureMediaRecord } from '../../media/secureMediaRecord';
import { useStackNavigation } from '../../ui/useStackNavigation';

/** The media stored for offline use: opens them in the viewer (no network needed) and deletes them. */
export function DownloadsPage() {
  const controller = useController();
  const store = controller.mediaStore;
  const navigation = useStackNavigation();
  const mounted = useMounted();
  // The page draws from this load alone; the list or the empty text appears only when its state is
  // done.
  const _downloads = usePendingLoad(() => store.list());
  // Apart from the list, so a runtime that cannot tell the free space never holds the list back.
  const _freeSpace = usePendingLoad(() => store.freeSpace().catch(() => null));
  // Shared by the retry button, the pull to refresh and the deletion. Neither reload is awaited,
  // so one does not wait for the other.
  const load = () => {
    void _downloads.reload();
    void _freeSpace.reload();
  };

  // Nothing is removed from the screen by hand: the card goes when the reload brings a list
  // without it.
  const _delete = async (record: SecureMediaRecord) => {
    const yes = await confirm({
      title: 'حذف دانلود',
      message: deleteQuestion(record.title),
      cancelLabel: 'انصراف',
      confirmLabel: 'حذف',
      confirmMode: 'contained-tonal',
    });
    // A refusal ends here, before the store is touched.
    if (!yes) return;
    await store.delete(record.assetId);
    // The student may have left the page while the file was being deleted; the deletion still
    // completes, but there is no page left to reload.
    if (mounted.current) load();
  };

  // The viewer gets the record's fields, not the file itself. The asset id is what identifies the
  // stored file, and the content id may be null.
  const open = (record: SecureMediaRecord) =>
    navigation.push('MediaViewer', { title: record.title, assetId: record.assetId, type: record.type, contentId: record.contentId });

  // Until the records are done the body has no child of its own and PendingLoadBody shows the
  // state. An empty list gets the centred text without the storage header, since that header
  // belongs to the FlatList.
  return (
    <PageFrame title="دانلودهای امن" testID="downloads-page">
      <PendingLoadBody state={_downloads.state} onRetry={load} failure="retry-button">
        {_downloads.state !== 'done' ? null : _downloads.value.length === 0 ? (
          <View style={styles.centre}>
            <Text variant="bodyLarge" testID="downloads-empty">
              هنوز فایلی دانلود نشده است.
            </Text>
          </View>
        ) : (
          <FlatList
            data={_downloads.value}
            keyExtractor={(record) => record.assetId}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
            renderItem={({ item }) => <DownloadCard record={item} onOpen={() => open(item)} onDelete={() => void _delete(item)} />}
            ListHeaderComponent={
              <StorageHeader records={_downloads.value} freeBytes={_freeSpace.state === 'done' ? _freeSpace.value : null} />
            }
            testID="downloads-list"
          />
        )}
      </PendingLoadBody>
    </PageFrame>
  );
}

/** How many downloads and the space they take, and the device's free space where it is known. */
function StorageHeader({ records, freeBytes }: { records: readonly SecureMediaRecord[]; freeBytes: number | null }) {
  const { colors } = useAppTheme();
  // Only null hides the free space, so a full device with 0 bytes left still gets its label. The
  // row wraps, which moves that label below the summary when both do not fit.
  return (
    <View style={styles.header} testID="downloads-header">
      <Text variant="titleSmall" style={{ color: colors.onSurface }} testID="downloads-summary">
        {storageSummary(records)}
      </Text>
      {freeBytes !== null ? (
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }} testID="downloads-free-space">
          {freeSpaceLabel(freeBytes)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Kept at module level so its identity is the same on every render; a component created inside the
 * page would make the list remount its separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Joins the type label and the size in one description line, with the size isolated so that
 * right-to-left text does not reorder its number and unit.
 */
function DownloadCard({ record, onOpen, onDelete }: { record: SecureMediaRecord; onOpen: () => void; onDelete: () => void }) {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  const { colors } = useAppTheme();
  return (
    // The row takes the tap, and the delete button sits beside it: a card press would wrap the delete
    // button in a disabled ripple on the web, and a button inside the row's button would be lost to
    // a screen reader.
    <Card mode="contained" style={appStyles.card}>
      <View style={styles.row}>
        <List.Item
          onPress={onOpen}
          role="button"
          aria-label={record.title}
          style={styles.opens}
          containerStyle={styles.opensRow}
          testID={`download-${record.assetId}`}
          title={record.title}
          titleStyle={{ color: textColors.default }}
          description={`${downloadTypeLabel(record.type)} • ${isolate(sizeLabel(record.sizeBytes))}`}
          descriptionStyle={{ color: textColors.bodyMedium }}
          left={({ style }) => (
            <View style={[style, styles.leading]}>
              <AppIcon name={downloadIcon(record.type)} size={28} color={colors.primary} />
            </View>
          )}
        />
        <Tooltip title="حذف دانلود">
          <IconButton
            icon={paperIcon('delete_outline')}
            onPress={onDelete}
            accessibilityLabel="حذف دانلود"
            testID={`download-delete-${record.assetId}`}
          />
        </Tooltip>
      </View>
    </Card>
  );
}

/**
 * The tappable part takes all the width the delete button leaves, so a long title cannot push the
 * button out of the card.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  gap: { height: 8 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', gap: 8, paddingHorizontal: 4, paddingBottom: 12 },
  leading: { justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  opens: { flex: 1 },
  // As high as the delete button with its margins, as when the button sat inside the row.
  opensRow: { minHeight: 52 },
});
