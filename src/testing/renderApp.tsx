import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AppController } from '../app/appController';
import { ControllerProvider } from '../app/controllerContext';
import type { RootStackParamList } from '../navigation/routes';
import { CatalogNodeScreen, ChapterScreen, SubjectScreen } from '../navigation/catalogScreens';
import { createNodePlatform } from '../platform/node';
import { AppTheme } from '../theme/appTheme';
import { PlaceholderPage } from '../ui/PlaceholderPage';
import { SnackBarHost } from '../ui/SnackBarHost';

/** A temporary folder for one test's files; `remove` deletes it. */
export async function tempRoot(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'nimora-app-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** A real controller on the Node platform under `dir`, talking to `apiBaseUrl`; these servers ask for no token. */
export function nodeController(apiBaseUrl: string, dir: string): AppController {
  return new AppController(apiBaseUrl, createNodePlatform(dir));
}

/** Pages outside the catalogue stand in as a placeholder titled by the route's name. */
function StandIn({ route }: { route: { name: string } }) {
  return <PlaceholderPage title={route.name} />;
}

/**
 * Renders `root` as the stack's root page, with the catalogue pages above it, the app's theme and
 * its snack bar. Other pages are stand-ins, so these tests load none of the media modules.
 */
export function renderApp(controller: AppController, root: ComponentType) {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  return render(
    <PaperProvider theme={AppTheme.light()}>
      <ControllerProvider controller={controller}>
        <NavigationContainer direction="rtl">
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Root" component={root} />
            <Stack.Screen name="CatalogNode" component={CatalogNodeScreen} />
            <Stack.Screen name="Subject" component={SubjectScreen} />
            <Stack.Screen name="Chapter" component={ChapterScreen} />
            <Stack.Screen name="Lesson" component={StandIn} />
            <Stack.Screen name="ExamList" component={StandIn} />
            <Stack.Screen name="Notifications" component={StandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </ControllerProvider>
      <SnackBarHost />
    </PaperProvider>,
  );
}
