/*
 * Draws an app bar with a title, and a centred icon, title and message below it. It works with or
 * without a navigator: the back button appears only if there is a navigation object and it reports
 * somewhere to go.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { AppIcon, paperIcon } from '../theme/icons';
import { useAppStyles, useAppTextColors, useAppTheme } from '../theme/useAppTheme';

/**
 * Used when the caller passes no message, since a default parameter applies only to undefined.
 */
const comingSoon = 'این بخش در نسخه بعدی برنامه آماده خواهد شد.';

/** Stands in for a screen that is not built yet: its title, and a line that says so. */
export function PlaceholderPage({ title, message = comingSoon }: { title: string; message?: string }) {
  // Gives the bar its style, title style and foreground; the same foreground colours the back
  // arrow and the large icon in the body.
  const appStyles = useAppStyles();
  const textColors = useAppTextColors();
  // Read the context directly: the page also serves as a tab, and tests render it without a navigator.
  const navigation = useContext(NavigationContext);
  // Outside a navigator the context is undefined, so the optional call gives undefined and ??
  // turns that into false. The hook useNavigation would throw there instead. The extra undefined
  // check in the JSX lets TypeScript narrow navigation for the onPress call.
  const canGoBack = navigation?.canGoBack() ?? false;
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="placeholder-page">
      <Appbar.Header style={appStyles.appBar} elevated={false} mode="small">
        {canGoBack && navigation !== undefined ? (
          <Appbar.Action
            icon={paperIcon('arrow_back')}
            color={appStyles.appBarForeground}
            onPress={() => navigation.goBack()}
            accessibilityLabel="بازگشت"
            testID="placeholder-back"
          />
        ) : null}
        <Appbar.Content title={title} titleStyle={appStyles.appBarTitle} />
      </Appbar.Header>
      <View style={styles.body}>
        <AppIcon name="auto_awesome" size={40} color={appStyles.appBarForeground} />
        <Text variant="titleMedium" style={styles.centred}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, { color: textColors.bodyMedium }]}>
          {message}
        </Text>
      </View>
    </View>
  );
}

/**
 * The page fills its parent and the body takes what the app bar leaves, so the text is centred
 * below the bar and not on the whole screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  centred: { textAlign: 'center' },
});
