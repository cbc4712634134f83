import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { AppStyles } from '../../theme/appStyles';
import { paperIcon } from '../../theme/icons';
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
  const navigation = useNavigation();
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <Appbar.Header style={AppStyles.appBar} elevated={false} mode="small">
        {navigation.canGoBack() ? (
          <Appbar.Action
            icon={paperIcon('arrow_back')}
            color={AppStyles.appBarForeground}
            onPress={() => navigation.goBack()}
            accessibilityLabel="بازگشت"
            testID="page-back"
          />
        ) : null}
        <Appbar.Content title={title} titleStyle={AppStyles.appBarTitle} testID="page-title" />
      </Appbar.Header>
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
