import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { ErrorView } from './ErrorView';
import { RetryButton } from './RetryButton';
import type { PendingLoadState } from './usePendingLoad';

export interface PendingLoadBodyProps {
  /** The state of the screen's current load. */
  state: PendingLoadState;
  onRetry: () => void;
  /**
   * What a failure shows: the full `ErrorView` (catalogue, lesson, exam and home screens) or a lone
   * tonal retry button (the other list screens).
   */
  failure?: 'error-view' | 'retry-button';
  /** The content, shown once the load is done. */
  children: ReactNode;
}

/** A body drawn from one pending load: a centred spinner, the failure with its retry, or the content. */
export function PendingLoadBody({ state, onRetry, failure = 'error-view', children }: PendingLoadBodyProps) {
  if (state === 'pending') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="page-loading" />
      </View>
    );
  }
  if (state === 'failed') {
    return failure === 'error-view' ? (
      <ErrorView onRetry={onRetry} />
    ) : (
      <View style={styles.centre}>
        <RetryButton onPress={onRetry} />
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
