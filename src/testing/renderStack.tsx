import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { RefObject } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppController } from '../app/appController';
import { ControllerProvider } from '../app/controllerContext';
import type { RootStackParamList } from '../navigation/routes';
import { stackScreens } from '../navigation/stackScreens';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { AppTheme } from '../theme/appTheme';
import { ConfirmDialogHost } from '../ui/ConfirmDialogHost';
import { SnackBarHost } from '../ui/SnackBarHost';

const Stack = createNativeStackNavigator<RootStackParamList>();
const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function EmptyRoot() {
  return <View testID="test-root" />;
}

/** A controller on the Node platform in `dir`, talking to `apiBaseUrl`; parts of the platform may be swapped. */
export function signedOutController(apiBaseUrl: string, dir: string, platform: Partial<NodePlatform> = {}): AppController {
  return new AppController(apiBaseUrl, { ...createNodePlatform(dir), ...platform });
}

/** Signs the controller in through the service's one-time code. */
export async function signInController(controller: AppController, otpCode: string, mobile = '09123456789'): Promise<void> {
  await controller.requestOtp(mobile);
  await controller.verifyOtp(mobile, otpCode);
}

/**
 * Renders the app's stack with `route` open above an empty root, with the snack bar and dialog
 * hosts, so a screen can be left with its back button.
 */
export function renderStack<K extends keyof RootStackParamList>(
  controller: AppController,
  name: K,
  params: RootStackParamList[K],
  navigationRef?: RefObject<NavigationContainerRef<RootStackParamList> | null>,
) {
  const initialState = { index: 1, routes: [{ name: 'Root' as const }, { name, params }] };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light()}>
        <ControllerProvider controller={controller}>
          <NavigationContainer initialState={initialState} ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Root" component={EmptyRoot} />
              {stackScreens(Stack)}
            </Stack.Navigator>
          </NavigationContainer>
        </ControllerProvider>
        <SnackBarHost />
        <ConfirmDialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
