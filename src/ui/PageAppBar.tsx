import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Appbar, Tooltip } from 'react-native-paper';
import { paperIcon } from '../theme/icons';
import { useAppStyles } from '../theme/useAppTheme';

/** The app bar of a pushed page: back (when there is somewhere to go), the title at the start, then any actions. */
export function PageAppBar({ title, children }: { title: string; children?: ReactNode }) {
  const appStyles = useAppStyles();
  const navigation = useNavigation();
  return (
    <Appbar.Header style={appStyles.appBar} elevated={false} mode="small">
      {navigation.canGoBack() ? (
        <Tooltip title="بازگشت">
          <Appbar.Action
            icon={paperIcon('arrow_back')}
            color={appStyles.appBarForeground}
            onPress={() => navigation.goBack()}
            accessibilityLabel="بازگشت"
            testID="page-back"
          />
        </Tooltip>
      ) : null}
      <Appbar.Content title={title} titleStyle={appStyles.appBarTitle} testID="page-title" />
      {children}
    </Appbar.Header>
  );
}
