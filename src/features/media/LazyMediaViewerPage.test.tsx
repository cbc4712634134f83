/*
 * Checks the wrapper that loads the viewer's code on demand, using a loader whose promises the
 * test settles by hand. This holds the page in its loading state for as long as needed, then lets
 * it succeed or fail. The number of promises handed out shows how often the code was asked for.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme } from '../../theme/appTheme';
import { lazyMediaViewerPage } from './LazyMediaViewerPage';
import type { MediaViewerPageProps } from './MediaViewerPage';

type ViewerModule = { MediaViewerPage: ComponentType<MediaViewerPageProps> };

/** Stands in for the viewer's chunk: each load waits until the test settles it. */
class ChunkLoads {
  /**
   * One entry for each load call, in order, so index 1 is the retry and the length is the number
   * of fetches.
   */
  readonly pending: { resolve: (module: ViewerModule) => void; reject: (error: Error) => void }[] = [];
  /**
   * An arrow property, so it can be passed on as a bare function and still find its own pending
   * list.
   */
  load = () => new Promise<ViewerModule>((resolve, reject) => this.pending.push({ resolve, reject }));
}

/**
 * Shows only the title, which proves that the props pass through the lazy wrapper to the loaded
 * component.
 */
function StandInViewer({ title }: MediaViewerPageProps) {
  return <Text testID="viewer-page">{title}</Text>;
}

/**
 * Given up front so the safe area provider renders its children at once; no native side reports a
 * size in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Stack = createNativeStackNavigator();
const props = { title: 'فیلم آموزشی', assetId: 'asset-1', type: 'video', contentId: null };

/** A toggle that opens and closes the viewer, so a second opening can be seen. */
function renderViewer(Viewer: ComponentType<MediaViewerPageProps>) {
  // Closing removes the viewer from the tree entirely, so opening it again is a fresh mount and
  // not a hidden page shown again.
  function Host() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <Button testID="toggle" onPress={() => setOpen((shown) => !shown)}>
          toggle
        </Button>
        {open ? <Viewer {...props} /> : null}
      </>
    );
  }
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light()}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Viewer" component={Host} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('the lazily loaded viewer', () => {
  it("shows the viewer's progress indicator under the title until its code arrives, and loads it once", async () => {
    const chunks = new ChunkLoads();
    renderViewer(lazyMediaViewerPage(chunks.load));
    const frame = await screen.findByTestId('media-viewer-loading');
    expect(within(frame).getByTestId('viewer-loading')).toBeOnTheScreen();
    expect(within(frame).getByText(props.title)).toBeOnTheScreen();
    expect(screen.queryByTestId('viewer-page')).toBeNull();

    // Settled inside act, so the switch from the loading frame to the viewer is rendered before
    // the next check.
    await act(async () => chunks.pending[0]?.resolve({ MediaViewerPage: StandInViewer }));
    expect(await screen.findByTestId('viewer-page')).toHaveTextContent(props.title);
    expect(screen.queryByTestId('viewer-loading')).toBeNull();

    // The first press closes the viewer and the second opens it again.
    fireEvent.press(screen.getByTestId('toggle'));
    fireEvent.press(screen.getByTestId('toggle'));
    expect(await screen.findByTestId('viewer-page')).toBeOnTheScreen();
    // The second opening used the code already loaded; another request would have made this 2.
    expect(chunks.pending).toHaveLength(1);
  });

  it('offers a retry when the code could not be fetched, and fetches it again', async () => {
    const chunks = new ChunkLoads();
    renderViewer(lazyMediaViewerPage(chunks.load));
    await screen.findByTestId('viewer-loading');
    // React reports the error its boundary caught; here that is the expected failure.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => chunks.pending[0]?.reject(new Error('Loading module failed.')));
    // Restored straight after the rejection, so errors logged later in the test are not hidden.
    reported.mockRestore();
    expect(await screen.findByText('دسترسی به فایل ممکن نیست.')).toBeOnTheScreen();
    // The title stays on the failure page too, so the student still sees which file was meant.
    expect(screen.getByTestId('page-title')).toHaveTextContent(props.title);

    fireEvent.press(screen.getByTestId('viewer-retry'));
    expect(await screen.findByTestId('viewer-loading')).toBeOnTheScreen();
    // The retry has to ask the loader again, because a rejected promise stays rejected and could
    // never bring the viewer.
    expect(chunks.pending).toHaveLength(2);
    await act(async () => chunks.pending[1]?.resolve({ MediaViewerPage: StandInViewer }));
    expect(await screen.findByTestId('viewer-page')).toBeOnTheScreen();
  });
});
