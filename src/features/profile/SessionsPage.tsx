/*
 * Lists the sessions the service reports and lets the student close one or sign out all the
 * others. Both actions go through one single-flight guard, `change`, so they exclude each other
 * and share one busy flag that disables their buttons. A successful change loads the list again
 * instead of removing rows here, and a failed one shows its message and keeps the list. Signing
 * out the others asks for confirmation first; closing a single session does not.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Card, Chip, IconButton, Text, Tooltip } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import { Endpoints } from '../../core/endpoints';
import { AppIcon, paperIcon } from '../../theme/icons';
import { useAppStyles, useAppTextColors, useAppTheme } from '../../theme/useAppTheme';
import { confirm } from '../../ui/ConfirmDialogHost';
import { failureText } from '../../ui/failureText';
import { PageFrame } from '../../ui/PageFrame';
import { PendingLoadBody } from '../../ui/PendingLoadBody';
import { useMounted } from '../../ui/useMounted';
import { usePendingLoad } from '../../ui/usePendingLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { useSnackBar } from '../../ui/useSnackBar';
import { hasOtherSessions, sessionRows, type SessionRow } from './sessionRows';

/** The devices the student is signed in on: close one, or sign out every other device at once. */
export function SessionsPage() {
  const appStyles = useAppStyles();
  const { api } = useController();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const _sessions = usePendingLoad(() => api.getList(Endpoints.sessions));
  const load = () => void _sessions.reload();

  // `_busy`: one close or sign-out request at a time; while it runs every such button is disabled.
  const change = useSingleFlight(
    async (send: () => Promise<unknown>, failure: string): Promise<string | null> => {
      // The fallback text differs from action to action, and `onError` receives just the error.
      // The failure is therefore turned into its message here, where `failure` is known, and
      // returned as a normal result.
      try {
        await send();
        return null;
      } catch (error) {
        return failureText(error, failure);
      }
    },
    {
      // Null stands for success. A refused change does not load again, so the rows on screen stay
      // as they were.
      onDone: (refusal) => (refusal === null ? load() : showSnackBar(refusal)),
      // The action answers its own failure.
      onError: () => undefined,
    },
  );

  const _remove = (row: SessionRow) => {
    const { id } = row;
    // The card of this device has no close button, but the rule is kept here too. A row without an
    // id has no path to delete, so nothing is sent for it.
    if (id === null || row.current) return;
    void change.run(() => api.deleteData(Endpoints.session(id)), 'بستن نشست انجام نشد.');
  };

  const _logoutOthers = async () => {
    // Keeps the question from opening while another change runs; the answer could not be acted on
    // then.
    if (change.busy) return;
    const yes = await confirm({
      title: 'خروج از دستگاه‌های دیگر',
      message: 'همه نشست‌های دیگر بسته می‌شوند و فقط این دستگاه باقی می‌ماند. ادامه می‌دهید؟',
      cancelLabel: 'انصراف',
      confirmLabel: 'تأیید',
    });
    // The page may have been left while the question was open; a late yes then sends nothing.
    if (!yes || !mounted.current) return;
    // The busy state begins here and not when the dialog opens, so cancelling leaves the buttons
    // enabled. The text is used when the error brings no message of its own.
    await change.run(() => api.postData(Endpoints.logoutOtherDevices), 'خروج از دستگاه‌های دیگر انجام نشد.');
  };

  // Until the load is done the rows are empty. `hasOtherSessions` is then false, and so is it when
  // this device is the only one listed, so the footer button is left out in both cases.
  const rows = _sessions.state === 'done' ? sessionRows(_sessions.value) : [];
  return (
    <PageFrame title="دستگاه‌ها و نشست‌ها" testID="sessions-page">
      <PendingLoadBody state={_sessions.state} onRetry={load} failure="retry-button">
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Gap}
          refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
          renderItem={({ item }) => <SessionCard row={item} busy={change.busy} onRemove={() => _remove(item)} />}
          ListFooterComponent={
            hasOtherSessions(rows) ? (
              <Button
                mode="outlined"
                icon={paperIcon('logout')}
                onPress={() => void _logoutOthers()}
                disabled={change.busy}
                style={[appStyles.outlinedButton, styles.footer]}
                contentStyle={appStyles.outlinedButtonContent}
                labelStyle={appStyles.outlinedButtonLabel}
                testID="sessions-logout-others"
              >
                خروج از همه دستگاه‌های دیگر
              </Button>
            ) : null
          }
          testID="sessions-list"
        />
      </PendingLoadBody>
    </PageFrame>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The current session gets a chip where the others get a close button, so it cannot be closed from
 * its own card. `busy` comes from the shared guard, so closing one session disables the button on
 * the other cards too. The card's test id uses the session id, or the row key when that is null:
 * `laptop` gives `session-laptop`.
 */
function SessionCard({ row, busy, onRemove }: { row: SessionRow; busy: boolean; onRemove: () => void }) {
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  const { colors } = useAppTheme();
  // A plain row: a list entry without a tap of its own would wrap the close button in a disabled ripple on the web.
  return (
    <Card mode="contained" style={appStyles.card} testID={`session-${row.id ?? row.key}`}>
      <View style={styles.row}>
        <AppIcon name={row.current ? 'smartphone' : 'devices'} size={28} color={colors.primary} />
        <View style={styles.texts}>
          <Text variant="titleMedium" style={{ color: textColors.default }}>
            {row.title}
          </Text>
          <Text variant="bodyMedium" style={{ color: textColors.bodyMedium }}>
            {row.subtitle}
          </Text>
        </View>
        {row.current ? (
          <Chip mode="flat" compact accessibilityRole="text" style={appStyles.chip} textStyle={appStyles.chipLabel} testID="session-current">
            فعلی
          </Chip>
        ) : (
          <Tooltip title="بستن نشست">
            <IconButton icon={paperIcon('delete_outline')} onPress={onRemove} disabled={busy} accessibilityLabel="بستن نشست" testID="session-remove" />
          </Tooltip>
        )}
      </View>
    </Card>
  );
}

/**
 * Created once at module load, so no theme colours can be used here; the components add those
 * inline. `flexGrow: 1` lets the content of a short list fill the whole height.
 */
const styles = StyleSheet.create({
  list: { padding: 16, flexGrow: 1 },
  gap: { height: 8 },
  footer: { marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12, paddingStart: 16, paddingEnd: 8 },
  texts: { flex: 1, gap: 2 },
});
