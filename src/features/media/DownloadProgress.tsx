import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useAppTheme } from '../../theme/useAppTheme';
import { ProgressRing } from '../home/ProgressRing';
import { downloadProgressView } from './downloadProgressLogic';
import type { MediaViewerSession } from './mediaViewerSession';

export interface DownloadProgressProps {
  session: MediaViewerSession;
  /** The side of the square the indicator fills. */
  size: number;
}

/**
 * The running download's icon in the app bar: a ring with the percentage when the size is known, else
 * a spinner. It follows the session itself, so the app bar action keeps one icon for the whole
 * download (a new icon each time would cross-fade on every report).
 */
export function DownloadProgressIcon({ session, size }: DownloadProgressProps) {
  const { colors } = useAppTheme();
  const subscribe = useCallback((listener: () => void) => session.subscribe(listener), [session]);
  useSyncExternalStore(subscribe, () => session.version);
  const view = downloadProgressView(session.downloadReceived, session.downloadTotal);
  if (view.kind === 'bytes') return <ActivityIndicator size={18} color={colors.primary} testID="download-spinner" />;
  return (
    <ProgressRing
      value={view.fraction}
      size={size}
      thickness={3}
      color={colors.primary}
      trackColor={colors.surfaceVariant}
      testID="download-ring"
    >
      <Text style={[styles.percent, { color: colors.onSurface }]} testID="download-percent">
        {view.label}
      </Text>
    </ProgressRing>
  );
}

/** The bytes received so far, beside the spinner of a download of unknown size; nothing before the first bytes. */
export function DownloadedBytes({ received, total }: { received: number; total: number | null }) {
  const { colors } = useAppTheme();
  const view = downloadProgressView(received, total);
  if (view.kind !== 'bytes' || received === 0) return null;
  return (
    <Text variant="labelMedium" style={{ color: colors.onSurfaceVariant }} numberOfLines={1} testID="download-bytes">
      {view.label}
    </Text>
  );
}

const styles = StyleSheet.create({
  percent: { fontSize: 11, lineHeight: 14, fontWeight: '700' },
});
