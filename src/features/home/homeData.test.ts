import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiClient } from '../../core/apiClient';
import { LocalCache } from '../../core/localCache';
import { createNodeFileSystem } from '../../platform/files/node';
import { sendJson, startLocalServer, type LocalServer } from '../../testing/localServer';
import { loadHome } from './homeData';

let server: LocalServer;
let root: string;

beforeEach(async () => {
  server = await startLocalServer((_, response) => sendJson(response, 200, { data: { catalog: [{ id: 'n1' }] } }));
  root = await mkdtemp(join(tmpdir(), 'home-data-'));
});
afterEach(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true, maxRetries: 10 });
});

it('shows a fresh home even when the cache cannot be written', async () => {
  // A file where the cache folder should be: every cache write fails.
  await mkdir(join(root, 'support'), { recursive: true });
  await writeFile(join(root, 'support', 'api_cache'), 'not a folder');
  const cache = new LocalCache(createNodeFileSystem(root));
  await expect(cache.writeObject('probe', {})).rejects.toBeDefined();

  const api = new ApiClient(`${server.url}/api/v1`, { getToken: () => null });
  try {
    await expect(loadHome({ api, cache })).resolves.toEqual({ catalog: [{ id: 'n1' }] });
  } finally {
    api.dispose();
  }
});
