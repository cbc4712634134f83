import type { NavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ComponentType, RefObject } from 'react';
import { View } from 'react-native';
import { AppController } from '../app/appController';
import { AppProviders, AppStack } from '../navigation/AppShell';
import type { RootStackParamList } from '../navigation/routes';
import { createNodePlatform, type NodePlatform } from '../platform/node';

// Screen tests share the app's own provider tree and stack; only the safe-area metrics are given.
const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A temporary folder for one test's files; `remove` deletes it. */
export async function tempRoot(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'nimora-app-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true, maxRetries: 5 }) };
}

/** A controller on the Node platform in `dir`, talking to `apiBaseUrl`; parts of the platform may be swapped. */
export function nodeController(apiBaseUrl: string, dir: string, platform: Partial<NodePlatform> = {}): AppController {
  return new AppController(apiBaseUrl, { ...createNodePlatform(dir), ...platform });
}

/** Signs the controller in through the service's one-time code. */
export async function signInController(controller: AppController, otpCode: string, mobile = '09123456789'): Promise<void> {
  await controller.requestOtp(mobile);
  await controller.verifyOtp(mobile, otpCode);
}

function EmptyRoot() {
  return <View testID="test-root" />;
}

/** Renders the app's providers and stack with `root` as the stack's root page. */
export function renderApp(controller: AppController, root: ComponentType) {
  return render(
    <AppProviders controller={controller} initialMetrics={metrics}>
      <AppStack root={root} />
    </AppProviders>,
  );
}

/**
 * Renders the app's providers and stack with `name` open above an empty root, so it can be left with
 * its back button; `navigationRef` gets the container, through which the system back goes.
 */
export function renderStack<K extends keyof RootStackParamList>(
  controller: AppController,
  name: K,
  params: RootStackParamList[K],
  navigationRef?: RefObject<NavigationContainerRef<RootStackParamList> | null>,
) {
  const initialState = { index: 1, routes: [{ name: 'Root' as const }, { name, params }] };
  return render(
    <AppProviders controller={controller} initialMetrics={metrics}>
      <AppStack root={EmptyRoot} initialState={initialState} navigationRef={navigationRef} />
    </AppProviders>,
  );
}
