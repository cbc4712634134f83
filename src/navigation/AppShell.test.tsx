/*
 * Draws the home page inside the app's providers, fed by a local HTTP server, and checks that its
 * colours and status bar match the device's scheme. `colours` reads the styles as rendered and
 * `expected` builds an object of the same shape from a palette, so one comparison covers the tab
 * bar, title, track and arc. Each test has its own server, temporary root and controller, and must
 * set the mocked scheme before it renders.
 */
import { screen, within } from '@testing-library/react-native';
import { StatusBar, StyleSheet, useColorScheme } from 'react-native';
import type { AppController } from '../app/appController';
import { HomePage } from '../features/home/HomePage';
import type { ReactTestInstance } from 'react-test-renderer';
import { AppDarkPalette, AppPalette, type AppPaletteColors } from '../theme/appTheme';
import { sendJson, startLocalServer, type LocalServer } from '../testing/localServer';
import { nodeController, renderApp, tempRoot } from '../testing/renderApp';
import { AppProviders, AppStack } from './AppShell';

// React Native's jest preset stands in for the device setting with a mock of the hook itself.
const colorScheme = jest.mocked(useColorScheme);

/**
 * The id is part of the test ids looked up below, such as `continue-tile-lesson-7`, so the two
 * change together.
 */
const lesson = { id: 'lesson-7', title: 'الگوهای عددی', completion_percent: 37.9, chapter: { title: 'فصل ۱' } };

/**
 * Used by the rerender, which builds the providers itself instead of going through `renderApp`.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let server: LocalServer;
let root: Awaited<ReturnType<typeof tempRoot>>;
let controller: AppController;
let homeRequests: number;

beforeEach(async () => {
  server = await startLocalServer();
  root = await tempRoot();
  homeRequests = 0;
  server.setHandler((request, response) => {
    const url = new URL(request.url, server.url);
    if (url.pathname === '/api/v1/home') {
      homeRequests += 1;
      return sendJson(response, 200, { data: { catalog: [], continue_learning: [lesson] } });
    }
    if (url.pathname === '/api/v1/notifications') return sendJson(response, 200, { data: [], meta: { next_cursor: null } });
    return sendJson(response, 404, { message: 'not served' });
  });
  // Comes last because it needs the server's address and the temporary directory.
  controller = nodeController(`${server.url}/api/v1`, root.dir);
});
afterEach(async () => {
  colorScheme.mockReset();
  // The reset also drops the return value, which would leave the hook returning undefined, so
  // light is put back.
  colorScheme.mockReturnValue('light');
  controller.dispose();
  await server.close();
  await root.remove();
});

function styleOf(element: ReactTestInstance | string | undefined) {
  // A child of a test instance can be plain text, and a destructured one can be missing; throwing
  // here also narrows the type.
  if (element === undefined || typeof element === 'string') throw new TypeError('Not an element.');
  return StyleSheet.flatten(element.props.style);
}

// The tab bar, a continue-learning tile's title and its ring: the track and the filled arc.
function colours() {
  const tile = screen.getByTestId('continue-tile-lesson-7');
  const ring = screen.getByTestId('continue-ring-lesson-7');
  const [track] = ring.children;
  // Only host nodes have a string type; a component passing the same style down would otherwise
  // match too.
  const [arc] = ring.findAll((node) => typeof node.type === 'string' && styleOf(node).borderLeftColor !== undefined);
  return {
    tabBar: styleOf(screen.getByTestId('home-tab-bar')).backgroundColor,
    title: styleOf(within(tile).getByText(lesson.title)).color,
    track: styleOf(track).borderColor,
    arc: styleOf(arc).borderLeftColor,
  };
}

function expected(palette: AppPaletteColors) {
  return { tabBar: palette.white, title: palette.ink, track: palette.surfaceContainerHighest, arc: palette.primary };
}

describe('the theme', () => {
  it.each([
    ['light', AppPalette, 'dark-content'],
    ['dark', AppDarkPalette, 'light-content'],
    ['unspecified', AppPalette, 'dark-content'],
  ] as const)('on a device set to %p draws the home page in that scheme', async (scheme, palette, barStyle) => {
    colorScheme.mockReturnValue(scheme);
    renderApp(controller, HomePage);
    await screen.findByTestId('continue-tile-lesson-7');
    expect(colours()).toEqual(expected(palette));
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
  });

  it('follows the setting as it changes, without reloading the page', async () => {
    colorScheme.mockReturnValue('light');
    const view = renderApp(controller, HomePage);
    await screen.findByTestId('continue-tile-lesson-7');
    expect(colours()).toEqual(expected(AppPalette));

    colorScheme.mockReturnValue('dark');
    view.rerender(
      <AppProviders controller={controller} initialMetrics={metrics}>
        <AppStack root={HomePage} />
      </AppProviders>,
    );
    expect(colours()).toEqual(expected(AppDarkPalette));
    // A second request for the home data would have made this 2.
    expect(homeRequests).toBe(1);
  });
});
