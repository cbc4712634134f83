import { DarkTheme, DefaultTheme, NavigationContainer, type InitialState, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType, type ReactNode, type RefObject } from 'react';
import { Platform as RNPlatform, StatusBar, StyleSheet, View, useColorScheme, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import type { AppController } from '../app/appController';
import { ControllerProvider } from '../app/controllerContext';
import { AppTheme } from '../theme/appTheme';
import { useAppTheme } from '../theme/useAppTheme';
import { ConfirmDialogHost } from '../ui/ConfirmDialogHost';
import { SnackBarHost } from '../ui/SnackBarHost';
import type { RootStackParamList } from './routes';
import { stackScreens } from './stackScreens';

const Stack = createNativeStackNavigator<RootStackParamList>();

// react-native-web resolves start/end styles from the nearest `dir`; its I18nManager always says LTR.
// No `lang` here: the page's <html lang="fa"> already says it, and react-native-web would work out
// the direction from a `lang` through Intl.Locale, whose first use costs a fresh page 5-10 ms.
const webDirectionProps = (RNPlatform.OS === 'web' ? { dir: 'rtl' } : {}) as ViewProps;

interface AppProvidersProps {
  /** None when the app could not be configured: its page needs no services. */
  controller: AppController | null;
  /** Screen metrics known in advance (tests have no native safe-area module). */
  initialMetrics?: Metrics | null;
  children: ReactNode;
}

/**
 * Everything around the pages, the same for the app and its screen tests: safe area, theme, the
 * controller, the right-to-left root, and the snack bar and dialog hosts. The theme follows the
 * device's (or the browser's) light or dark setting as it changes.
 */
export function AppProviders({ controller, initialMetrics, children }: AppProvidersProps) {
  const scheme = useColorScheme();
  const theme = useMemo(() => AppTheme.forScheme(scheme), [scheme]);
  // The browser draws its own parts (scroll bars, the autofill of a field) in the page's scheme.
  useEffect(() => {
    if (RNPlatform.OS === 'web' && typeof document !== 'undefined') document.documentElement.style.colorScheme = theme.dark ? 'dark' : 'light';
  }, [theme.dark]);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme}>
        <StatusBar barStyle={theme.dark ? 'light-content' : 'dark-content'} />
        <View style={[styles.shell, { backgroundColor: theme.colors.background }]} {...webDirectionProps}>
          {controller === null ? children : <ControllerProvider controller={controller}>{children}</ControllerProvider>}
          <SnackBarHost />
          <ConfirmDialogHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

interface AppStackProps {
  /** The page at the bottom of the stack. */
  root: ComponentType;
  /** Pages already open (tests start a screen above the root). */
  initialState?: InitialState;
  /** The container, as the system back reaches it (tests press back through it). */
  navigationRef?: RefObject<NavigationContainerRef<RootStackParamList> | null>;
}

/** The one navigation stack: `root` at the bottom, every page of the app above it. */
export function AppStack({ root, initialState, navigationRef }: AppStackProps) {
  const { dark, palette } = useAppTheme();
  // Pages the stack shows without a background of their own (the splash and failure pages) get the
  // page background, not the navigation library's grey; its own parts take the scheme's colours.
  const navigationTheme = useMemo(() => {
    const base = dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: dark
        ? { ...base.colors, background: palette.background, card: palette.white, text: palette.ink, border: palette.hairline, primary: palette.primary }
        : { ...base.colors, background: palette.background },
    };
  }, [dark, palette]);
  return (
    <NavigationContainer
      ref={navigationRef}
      direction="rtl"
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'نیمورا' }}
      initialState={initialState}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root" component={root} />
        {stackScreens(Stack)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
