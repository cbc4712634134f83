import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Appbar, Tooltip } from 'react-native-paper';
import { paperIcon } from '../theme/icons';
import { AppStyles } from '../theme/appStyles';

/** The app bar of a pushed page: back (when there is somewhere to go), the title at the start, then any actions. */
export function PageAppBar({ title, children }: { title: string; children?: ReactNode }) {
  const navigation = useNavigation();
  return (
    <Appbar.Header style={AppStyles.appBar} elevated={false} mode="small">
      {navigation.canGoBack() ? (
        <Tooltip title="بازگشت">
          <Appbar.Action
            icon={paperIcon('arrow_back')}
            color={AppStyles.appBarForeground}
            onPress={() => navigation.goBack()}
            accessibilityLabel="بازگشت"
            testID="page-back"
          />
        </Tooltip>
      ) : null}
      <Appbar.Content title={title} titleStyle={AppStyles.appBarTitle} testID="page-title" />
      {children}
    </Appbar.Header>
  );
}
