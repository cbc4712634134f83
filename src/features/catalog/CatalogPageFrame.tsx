import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { PageAppBar } from '../../ui/PageAppBar';
import { useAppTheme } from '../../theme/useAppTheme';
import { ErrorView } from '../../ui/ErrorView';
import type { PendingLoadState } from '../../ui/usePendingLoad';

export interface CatalogPageFrameProps {
  title: string;
  /** The state of the screen's current load: spinner, error view or `children`. */
  state: PendingLoadState;
  onRetry: () => void;
  children: ReactNode;
  testID?: string;
}

/** A pushed catalogue page: app bar with back and title, and the body drawn from the current load. */
export function CatalogPageFrame({ title, state, onRetry, children, testID }: CatalogPageFrameProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <PageAppBar title={title} />
      {state === 'pending' ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="page-loading" />
        </View>
      ) : state === 'failed' ? (
        <ErrorView onRetry={onRetry} />
      ) : (
        children
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
