/*
 * Covers the three ways a product load can end: an answer, a refusal and the time limit. A real
 * client talks to one local server shared by the tests, and each test sets the handler that
 * decides the ending before it calls `loadProducts`. The given products decide whether a failure
 * is hidden or passed on.
 */
import { ApiClient, ApiException } from '../../core/apiClient';
import type { JsonObject } from '../../core/json';
import { TimeoutException } from '../../core/withTimeout';
import { sendJson, startLocalServer, type LocalServer } from '../../testing/localServer';
import { loadProducts, productsLoadLimitSeconds } from './productsLoad';

let server: LocalServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  api = new ApiClient(`${server.url}/api/v1`, { getToken: () => 'tok' });
});
afterEach(() => api.dispose());

/**
 * "y" is also in the loaded list, with another price, so the merge test can tell which of the two
 * wins.
 */
const given: JsonObject[] = [{ sku: 'y', price_rials: 100 }, { sku: 'z' }];
// A service that takes the request and never answers: only the limit ends the load.
const neverAnswer = () => server.setHandler(() => undefined);
/**
 * In seconds, so the two timeout tests wait about 200 ms each.
 */
const shortLimit = 0.2;
// For loads that must end by their answer, a limit no loaded machine reaches.
const noLimit = 600;

it('allows the list 10 seconds', () => {
  expect(productsLoadLimitSeconds).toBe(10);
});

it('merges the loaded list with the given products', async () => {
  server.setHandler((_, res) => sendJson(res, 200, { data: [{ sku: 'x' }, { sku: 'y', price_rials: 200 }] }));
  // The given "y" and "z" hold the first places; the loaded "y" changes the price from 100 to 200
  // without moving, and the new "x" goes last.
  await expect(loadProducts(api, given, noLimit)).resolves.toEqual([{ sku: 'y', price_rials: 200 }, { sku: 'z' }, { sku: 'x' }]);
  expect(server.requests.at(-1)?.url).toBe('/api/v1/products');
});

it('gives up after the limit: with given products they are the list', async () => {
  neverAnswer();
  await expect(loadProducts(api, given, shortLimit)).resolves.toEqual(given);
});

it('gives up after the limit: without given products the load fails', async () => {
  neverAnswer();
  await expect(loadProducts(api, [], shortLimit)).rejects.toBeInstanceOf(TimeoutException);
});

it.each([
  ['with given products: they are the list', given, 'resolves'],
  ['without: the failure', [], 'rejects'],
] as const)('a refused load %s', async (_case, products, outcome) => {
  server.setHandler((_, res) => sendJson(res, 500, { message: 'خطا' }));
  const load = loadProducts(api, products, noLimit);
  if (outcome === 'resolves') await expect(load).resolves.toEqual(given);
  else await expect(load).rejects.toBeInstanceOf(ApiException);
});
