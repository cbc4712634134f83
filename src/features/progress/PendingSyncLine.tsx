import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useController } from '../../app/controllerContext';
import type { ProgressService } from '../../progress/progressService';
import { AppIcon } from '../../theme/icons';
import { textStart } from '../../theme/textStart';
import { useAppTheme } from '../../theme/useAppTheme';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { useSnackBar } from '../../ui/useSnackBar';
import { flushFailureText, pendingSyncText } from './pendingSyncText';

/**
 * How many progress reports wait to be sent, with a "send now" that flushes them; nothing while
 * the queue is empty. Used on the progress page and the account tab; `style` places it.
 */
export function PendingSyncLine({ style }: { style?: StyleProp<ViewStyle> }) {
  const { progress } = useController();
  const { colors } = useAppTheme();
  const showSnackBar = useSnackBar();
  const count = usePendingCount(progress);
  // The line itself follows the queue: it goes once the reports are sent, and stays when they are not.
  const sendNow = useSingleFlight(() => progress.flushNow(), {
    onError: (error) => showSnackBar(flushFailureText(error), 3000),
  });

  if (count === 0) return null;
  const text = pendingSyncText(count);
  return (
    <View style={[styles.line, { backgroundColor: colors.surfaceVariant }, style]} testID="pending-sync-line">
      <AppIcon name="sync" size={22} color={colors.primary} />
      <Text
        variant="bodyMedium"
        style={[styles.text, textStart, { color: colors.onSurfaceVariant }]}
        accessibilityLiveRegion="polite"
        testID="pending-sync-count"
      >
        {text}
      </Text>
      <Button
        mode="text"
        compact
        onPress={() => void sendNow.run()}
        loading={sendNow.busy}
        disabled={sendNow.busy}
        accessibilityLabel="ارسال اکنون"
        accessibilityHint={text}
        labelStyle={styles.action}
        testID="pending-sync-send"
      >
        ارسال اکنون
      </Button>
    </View>
  );
}

/** The queue's count, read again on every change the progress service reports. */
function usePendingCount(progress: ProgressService): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let live = true;
    let reads = 0;
    const read = () => {
      reads += 1;
      const mine = reads;
      // Only the latest read lands, so a slow earlier one cannot bring back an old count.
      progress.pendingCount().then(
        (next) => {
          if (live && mine === reads) setCount(next);
        },
        () => undefined,
      );
    };
    read();
    const unsubscribe = progress.subscribe(read);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [progress]);
  return count;
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, paddingVertical: 6, paddingStart: 14, paddingEnd: 6 },
  text: { flex: 1, fontWeight: '600' },
  action: { fontWeight: '700' },
});
