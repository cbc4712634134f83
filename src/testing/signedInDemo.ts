import { act } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoService, type DemoService } from '../../demo-service/server';
import type { AppController } from '../app/appController';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { hideSnackBar } from '../ui/SnackBarHost';
import { nodeController, signInController } from './renderApp';

/** What each test of a signed-in screen works with; the fields are new for every test. */
export interface SignedInDemo {
  demo: DemoService;
  dir: string;
  platform: NodePlatform;
  controller: AppController;
}

/**
 * Gives every test of the file its own demo service, temporary folder and a controller on the Node
 * platform signed in through the one-time code; `platform` may swap parts of the platform.
 */
export function signedInDemoPerTest(options: { platform?: (base: NodePlatform) => Partial<NodePlatform> } = {}): SignedInDemo {
  const current = {} as SignedInDemo;
  beforeEach(async () => {
    current.demo = await startDemoService({ port: 0, webRoot: null });
    current.dir = await mkdtemp(join(tmpdir(), 'nimora-screen-'));
    current.platform = createNodePlatform(current.dir);
    current.controller = nodeController(current.demo.apiBaseUrl, current.dir, {
      ...current.platform,
      ...options.platform?.(current.platform),
    });
    await signInController(current.controller, current.demo.otpCode);
  });
  afterEach(async () => {
    act(() => hideSnackBar());
    current.controller.dispose();
    await current.demo.close().catch(() => undefined);
    await rm(current.dir, { recursive: true, force: true, maxRetries: 5 });
  });
  return current;
}
