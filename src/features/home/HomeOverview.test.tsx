import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { AppController } from '../../app/appController';
import { renderApp, nodeController, tempRoot } from '../../testing/renderApp';
import { sendJson, startLocalServer, type LocalServer } from '../../testing/localServer';
import { catalogTileHeight, CatalogTileMeasures } from '../catalog/catalogTileLayout';
import { AppTheme } from '../../theme/appTheme';
import { AppStyles } from '../../theme/appStyles';
import { HomePage } from './HomePage';

// The test renderer lays nothing out: the list is given a phone's viewport by hand.
const viewport = { width: 412, height: 860 };
// A few screens of tiles: far fewer than the entries, whatever their number.
const aFewScreens = 30;

let server: LocalServer;
let root: Awaited<ReturnType<typeof tempRoot>>;
let controllers: AppController[];

function serveHome(count: number) {
  const catalog = Array.from({ length: count }, (_, n) => ({ id: `e${n}`, type: 'subject', title: `درس ${n}` }));
  server.setHandler((request, response) => {
    const url = new URL(request.url, server.url);
    if (url.pathname === '/api/v1/home') return sendJson(response, 200, { data: { catalog, continue_learning: [] } });
    return sendJson(response, 200, { data: [], meta: { next_cursor: null } });
  });
}

async function showHome(count: number) {
  serveHome(count);
  const controller = nodeController(`${server.url}/api/v1`, root.dir);
  controllers.push(controller);
  const view = renderApp(controller, HomePage);
  await screen.findByTestId('catalog-tile-e0');
  return view;
}

const mountedTiles = () => screen.queryAllByTestId(/^catalog-icon-/).length;

beforeEach(async () => {
  server = await startLocalServer();
  root = await tempRoot();
  controllers = [];
});
afterEach(async () => {
  controllers.forEach((controller) => controller.dispose());
  await server.close();
  await root.remove();
});

describe('the home catalogue', () => {
  it('mounts the same screenful of tiles for 50 entries and for 5,000', async () => {
    const mounted: number[] = [];
    for (const count of [50, 5_000]) {
      const view = await showHome(count);
      mounted.push(mountedTiles());
      expect(mountedTiles()).toBeLessThanOrEqual(aFewScreens);
      view.unmount();
    }
    expect(mounted[1]).toBe(mounted[0]);
  });

  it('jumps to the end of 5,000 entries mounting the last tiles, not the ones between', async () => {
    const count = 5_000;
    const view = await showHome(count);
    const list = screen.getByTestId('home-overview');
    // Where the rows end, by the fixed tile height the list itself places them with.
    const tile = catalogTileHeight(AppTheme.light().fonts, Dimensions.get('window').fontScale, AppStyles.card.borderWidth);
    const height = 16 + count * (tile + CatalogTileMeasures.separator);
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
      fireEvent(list, 'contentSizeChange', viewport.width, height);
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y: height - viewport.height }, contentSize: { width: viewport.width, height }, layoutMeasurement: viewport },
      });
    });
    expect(await screen.findByTestId(`catalog-tile-e${count - 1}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('catalog-tile-e2500')).toBeNull();
    expect(mountedTiles()).toBeLessThanOrEqual(aFewScreens);
    // Unmounted here, so the list's next batch cannot land while the test's servers shut down.
    view.unmount();
  });
});
