import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../theme/useAppTheme';
import { PageAppBar } from './PageAppBar';

export interface PageFrameProps {
  title: string;
  /** App bar buttons after the title (Paper `Appbar.Action`s, each in its `Tooltip`). */
  actions?: ReactNode;
  /** The page's body, under the app bar. */
  children: ReactNode;
  testID?: string;
}

/** A pushed page: the app's background, the app bar with back, title and actions, then the body. */
export function PageFrame({ title, actions, children, testID }: PageFrameProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <PageAppBar title={title}>{actions}</PageAppBar>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
