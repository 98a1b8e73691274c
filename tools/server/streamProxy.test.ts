// @vitest-environment node
import { get as httpGet } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOrigin, type RunningOrigin } from '../origin/origin.ts';
import { startAppServer, type RunningAppServer } from './appServer.ts';
import { streamProxyRoute } from './streamProxy.ts';

// Loopback addresses of this file alone, so that the other suites' servers are left alone.
const hosts = { streamHost1: '127.0.78.1', streamHost2: '127.0.78.2' };
const silentHost = '127.0.78.3';

let origin: RunningOrigin;
let app: RunningAppServer;
let unreachable: RunningAppServer;

beforeAll(async () => {
  origin = await startOrigin({ hosts: [hosts.streamHost1, hosts.streamHost2], log: () => {} });
  app = await startAppServer({ root: '/nonexistent', host: '127.0.78.10', port: 0, routes: [streamProxyRoute(hosts)] });
  unreachable = await startAppServer({
    root: '/nonexistent',
    host: '127.0.78.11',
    port: 0,
    routes: [streamProxyRoute({ streamHost1: silentHost, streamHost2: silentHost })],
  });
});
afterAll(() => Promise.all([origin?.close(), app?.close(), unreachable?.close()]));

const get = (path: string, init?: RequestInit) => fetch(new URL(path, app.url), init);

/** The status for a path sent exactly as written (fetch would resolve the dot segments first). */
function rawStatus(path: string): Promise<number> {
  const { hostname, port } = new URL(app.url);
  return new Promise((resolve, reject) => {
    httpGet({ host: hostname, port, path: `/${path}` }, (answer) => {
      answer.resume();
      resolve(answer.statusCode ?? 0);
    }).on('error', reject);
  });
}

describe('stream proxy', () => {
  it('serves both channels from their own hosts, playlists unchanged and segments whole', async () => {
    const master = await (await get('stream/1/ztv/ztv/playlist.m3u8')).text();
    const variant = master.split('\n').find((line) => line.endsWith('.m3u8'));
    expect(variant).toBe('chunklist_w1.m3u8');
    const media = await (await get(`stream/1/ztv/ztv/${variant}`)).text();
    const segment = media.split('\n').find((line) => line.endsWith('.ts'));
    const answer = await get(`stream/1/ztv/ztv/${segment}`);
    expect(answer.headers.get('content-type')).toMatch(/mp2t/);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    expect(bytes[0]).toBe(0x47);
    expect(Number(answer.headers.get('content-length'))).toBe(bytes.length);

    // Its own caching, whatever the stream server says: a live playlist is checked each time.
    expect([(await get('stream/1/ztv/ztv/playlist.m3u8')).headers.get('cache-control'), answer.headers.get('cache-control')]).toEqual(['no-cache', 'public, max-age=60']);

    const second = await get('stream/2/tv1zorvani/tv1zorvani/chunklist_w1446708938.m3u8');
    expect(await second.text()).toMatch(/^#EXTM3U/);
    expect(origin.requests.map(({ host, path }) => `${host}${path}`)).toEqual(
      expect.arrayContaining([`${hosts.streamHost1}/ztv/ztv/playlist.m3u8`, `${hosts.streamHost2}/tv1zorvani/tv1zorvani/chunklist_w1446708938.m3u8`]),
    );
  });

  it.each([
    ['a third host number', 'stream/3/ztv/ztv/playlist.m3u8'],
    ["the other channel's folder on host 1", 'stream/1/tv1zorvani/tv1zorvani/chunklist_w1446708938.m3u8'],
    ["the other channel's folder on host 2", 'stream/2/ztv/ztv/playlist.m3u8'],
    ['a path outside the folders', 'stream/1/admin'],
    ['a climb out of the folder', 'stream/1/ztv/ztv/../../admin'],
    ['an escaped climb', 'stream/1/ztv/ztv/%2e%2e/%2e%2e/admin'],
    ['an escaped slash', 'stream/1/ztv/ztv%2fplaylist.m3u8'],
    ['an empty segment', 'stream/1/ztv//ztv/playlist.m3u8'],
    ['a host name in place of the number', 'stream/127.0.0.1/ztv/ztv/playlist.m3u8'],
    ['the bare proxy root', 'stream/'],
    ['a file that is no playlist or segment', 'stream/1/ztv/ztv/page.html'],
    ['a name without an extension', 'stream/1/ztv/ztv/playlist'],
  ])('refuses %s', async (_, path) => {
    const before = origin.requests.length;
    expect(await rawStatus(path)).toBe(404);
    expect(origin.requests.length).toBe(before);
  });

  it('takes no other method than GET and HEAD', async () => {
    expect((await get('stream/1/ztv/ztv/playlist.m3u8', { method: 'POST', body: 'x' })).status).toBe(405);
    expect((await get('stream/1/ztv/ztv/playlist.m3u8', { method: 'HEAD' })).status).toBe(200);
  });

  it('answers 502 when the stream server cannot be reached', async () => {
    const answer = await fetch(new URL('stream/1/ztv/ztv/playlist.m3u8', unreachable.url));
    expect(answer.status).toBe(502);
  });
});
