/*
 * Shows in two ways that an id cannot leave its path segment: by sending requests through
 * `ApiClient` to a local server and reading the URL it received, and by resolving built paths with
 * `URL`. One server serves all tests; its request log is emptied before each, so `requests[0]`
 * belongs to the running test.
 */
import { sendJson, startLocalServer, type LocalServer } from '../testing/localServer';
import { ApiClient } from './apiClient';
import { Endpoints } from './endpoints';
import { FormatError } from './json';

let server: LocalServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startLocalServer((_, res) => sendJson(res, 200, { data: null }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  api = new ApiClient(`${server.url}/api/v1`, { getToken: () => 'tok' });
});
afterEach(() => api.dispose());

const hostile = ['a/b', '../../evil', '..%2F..%2Fevil', 'x?admin=1', 'x#top', 'a b', ' ', '%', 'درس/۱', 'a/\uD800'];

describe('an id is one path segment', () => {
  it.each(hostile)('%p stays one segment under /api/v1/lessons/ as the service sees it', async (id) => {
    await api.getData(Endpoints.lesson(id));
    const url = server.requests[0]?.url ?? '';
    expect(url.startsWith('/api/v1/lessons/')).toBe(true);
    const rest = url.slice('/api/v1/lessons/'.length);
    expect(rest).not.toMatch(/[/?#]/);
    expect(decodeURIComponent(rest)).toBe(id.replace('\uD800', '\uFFFD'));
  });

  it('every path with an id puts it in exactly one segment', () => {
    const base = 'https://service.example/api/v1/';
    for (const [name, build] of Object.entries(Endpoints)) {
      if (typeof build !== 'function') continue;
      const id = '../x/?#y z';
      const expected = new URL(build('ID'), base).pathname.split('/').map((part) => (part === 'ID' ? id : part));
      // Splitting comes before decoding; the other way round, an encoded "/" in the id would look
      // like a separator.
      const sent = new URL(build(id), base).pathname.split('/').map((part) => decodeURIComponent(part));
      expect([name, sent]).toEqual([name, expected]);
    }
  });

  it.each(['.', '..'])('%p, which no encoding keeps in place, is refused and nothing is sent', async (id) => {
    // `encodeURIComponent` leaves dots alone.
    await expect(api.postData(Endpoints.lessonBookmark(id))).rejects.toBeInstanceOf(FormatError);
    await expect(api.getData(Endpoints.lesson(id))).rejects.toBeInstanceOf(FormatError);
    expect(server.requests).toHaveLength(0);
  });
});
