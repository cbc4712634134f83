import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { I18nManager, Platform as RNPlatform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { Metrics } from 'react-native-safe-area-context';
import { AppController, AppStatus } from './app/appController';
import { defaultBaseAddress, parseBaseAddress } from './app/baseAddress';
import { useController, useControllerStatus } from './app/controllerContext';
import type { RootStackParamList } from './navigation/routes';
import type { Platform } from './platform/types';
import { AppProviders, AppStack } from './navigation/AppShell';
import { LoginPage } from './features/auth/LoginPage';
import { signedInChunk, usePrefetchWhenIdle, useSignedInPreload } from './navigation/signedInChunk';
import { SplashPage } from './navigation/SplashPage';
import { StartupFailure } from './navigation/StartupFailure';
import { paperIcon } from './theme/icons';
import { installRightToLeftStyles, reportRightToLeft } from './theme/webRightToLeft';
import { useSingleFlight } from './ui/useSingleFlight';

// Right to left on every runtime: native layout flips here, the web page gets dir="rtl".
if (RNPlatform.OS !== 'web' && !I18nManager.isRTL) {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
// On the web, Paper is told the page's direction and gets the page-wide rules its layout needs there.
if (RNPlatform.OS === 'web') {
  reportRightToLeft(I18nManager);
  if (typeof document !== 'undefined') installRightToLeftStyles(document);
}

/**
 * The configured service address; on the web the demo service serves the app, so its own origin is
 * the default. Only a development build may reach the emulator's host over plain HTTP.
 */
function configuredBaseAddress(): string {
  const options = { development: __DEV__ };
  const configured = process.env['EXPO_PUBLIC_API_BASE_URL'];
  if (configured !== undefined && configured.length > 0) return parseBaseAddress(configured, options);
  if (RNPlatform.OS === 'web' && typeof window !== 'undefined') {
    return parseBaseAddress(`${window.location.origin}/api/v1`, options);
  }
  return parseBaseAddress(defaultBaseAddress, options);
}

/**
 * On the web the safe area is known only after a first, empty render; starting from the page's size
 * with no insets (what a browser without a notch measures) draws the first page in the first render,
 * and the measured insets replace these a moment later where they differ.
 */
function webInitialMetrics(): Metrics | null {
  if (RNPlatform.OS !== 'web' || typeof document === 'undefined') return null;
  const page = document.documentElement;
  return { frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** How long the first render may wait for the stored session before the splash shows. */
const sessionWaitMs = 300;

interface SessionWait {
  /** True once the stored session is read or the wait is over. */
  over: boolean;
  done: Promise<void>;
}

const sessionWaits = new WeakMap<AppController, SessionWait>();

/** The wait for a controller's stored session, at most `sessionWaitMs` from its first asking. */
function sessionWait(controller: AppController): SessionWait {
  const known = sessionWaits.get(controller);
  if (known !== undefined) return known;
  const wait: SessionWait = { over: false, done: Promise.resolve() };
  wait.done = new Promise<void>((resolve) => {
    const end = () => {
      clearTimeout(timer);
      wait.over = true;
      resolve();
    };
    const timer = setTimeout(end, sessionWaitMs);
    void controller.sessionRead.then(end);
  });
  sessionWaits.set(controller, wait);
  return wait;
}

/**
 * Settles once the first page is known: the stored session read, or the wait for it over. The web
 * entry renders only then, so its first render draws that page.
 */
export function firstPageKnown(startup: Startup): Promise<void> {
  return 'controller' in startup ? sessionWait(startup.controller).done : Promise.resolve();
}

/**
 * True while start-up has yet to read the stored session, for at most `sessionWaitMs`: the root page
 * is left empty meanwhile, so a signed-out start draws the login page, not the splash and then the
 * login page. The shell around it renders during the read.
 */
function useAwaitingSession(controller: AppController): boolean {
  const wait = sessionWait(controller);
  const [awaiting, setAwaiting] = useState(!wait.over);
  useEffect(() => {
    if (!awaiting) return undefined;
    let live = true;
    void wait.done.then(() => {
      if (live) setAwaiting(false);
    });
    return () => {
      live = false;
    };
  }, [awaiting, wait]);
  return awaiting;
}

export type Startup = { controller: AppController } | { error: Error };

/** Builds the one controller and starts it: the stored token is read meanwhile. */
export function startNimora(platform: Platform | undefined): Startup {
  try {
    const controller = new AppController(configuredBaseAddress(), platform);
    void controller.bootstrap();
    return { controller };
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/**
 * The root application object: shows the page the controller's status asks for. It builds and starts
 * the one controller in its first render unless given one: `controller`, which it starts, or
 * `startup`, already started.
 */
export function NimoraApp({ controller: given, platform, startup: started }: { controller?: AppController; platform?: Platform; startup?: Startup }) {
  const [startup] = useState<Startup>(() => started ?? (given !== undefined ? { controller: given } : startNimora(platform)));
  const controller = 'controller' in startup ? startup.controller : null;
  const [initialMetrics] = useState(webInitialMetrics);
  useSignedInPreload(controller);

  useEffect(() => {
    if (RNPlatform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.dir = 'rtl';
      document.documentElement.lang = 'fa';
      document.title = 'نیمورا';
    }
  }, []);

  useEffect(() => {
    if (controller === null) return undefined;
    // A controller of its own was started as it was built.
    if (given !== undefined) void controller.bootstrap();
    return () => {
      if (given === undefined) controller.dispose();
    };
  }, [controller, given]);

  return (
    <AppProviders controller={controller} initialMetrics={initialMetrics}>
      {controller === null ? (
        <ConfigurationErrorPage message={'error' in startup ? startup.error.message : ''} />
      ) : (
        <AppStack root={RootPage} />
      )}
    </AppProviders>
  );
}

// Home comes with the signed-in chunk, so a signed-out start draws the login page without it.
const HomePage = signedInChunk.page('Home');

/** Re-chosen on every notification; pages pushed above it stay where they are. */
function RootPage() {
  const controller = useController();
  const status = useControllerStatus(controller);
  const awaitingSession = useAwaitingSession(controller);
  usePrefetchWhenIdle(status === AppStatus.signedOut);
  if (awaitingSession) return <View style={styles.awaiting} testID="awaiting-session" />;
  switch (status) {
    case AppStatus.starting:
      return <SplashPage />;
    case AppStatus.signedOut:
      return <LoginPage />;
    case AppStatus.signedIn:
      return <HomePage />;
    case AppStatus.failure:
      return <FailurePage onRetry={() => controller.bootstrap()} />;
  }
}

/**
 * A start-up that failed (offline, the profile could not load). A signed-in student with stored
 * downloads can still reach them from here: they play without the network.
 */
function FailurePage({ onRetry }: { onRetry: () => Promise<void> }) {
  const controller = useController();
  // Start-up turns its errors into a status, so the retry never rejects; it is busy until it settles.
  const retry = useSingleFlight(onRetry, { onError: () => undefined });
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [hasDownloads, setHasDownloads] = useState(false);
  useEffect(() => {
    let live = true;
    void (async () => {
      if (!(await controller.auth.hasStoredToken())) return;
      const records = await controller.mediaStore.list();
      if (live) setHasDownloads(records.length > 0);
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [controller]);
  return (
    <StartupFailure testID="failure-page">
      <Button mode="contained" onPress={() => void retry.run()} loading={retry.busy} disabled={retry.busy} testID="failure-retry">
        تلاش دوباره
      </Button>
      {hasDownloads ? (
        <Button mode="outlined" icon={paperIcon('download_done')} onPress={() => navigation.navigate('Downloads')} testID="failure-downloads">
          دانلودهای امن
        </Button>
      ) : null}
    </StartupFailure>
  );
}

/**
 * A service address that may not be used: nothing is sent, the reason is shown. The reason is a
 * Persian line with the address isolated inside it, so it is laid out right to left.
 */
function ConfigurationErrorPage({ message }: { message: string }) {
  return (
    <StartupFailure testID="configuration-error">
      <Text selectable style={styles.configMessage}>
        {message}
      </Text>
    </StartupFailure>
  );
}

const styles = StyleSheet.create({
  awaiting: { flex: 1 },
  configMessage: { writingDirection: 'rtl', textAlign: 'center', opacity: 0.7 },
});
