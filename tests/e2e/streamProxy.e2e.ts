/**
 * A web build with the stream proxy on, served as `ZTV_STREAM_PROXY=on npm start` serves it: Chromium
 * plays a live channel through the page's own origin and never reaches a stream host itself.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningOrigin } from '../../tools/origin/origin.ts';
import { startAppServer, type RunningAppServer } from '../../tools/server/appServer.ts';
import { buildApp } from '../../tools/server/buildApp.ts';
import { streamProxyRoute } from '../../tools/server/streamProxy.ts';
import { launchChromium, startTestOrigin } from './rig.ts';
import { testHosts } from './testHosts.ts';

const hosts = { streamHost1: testHosts.stream1, streamHost2: testHosts.stream2 };
let buildDir: string;
let server: RunningAppServer;
let browser: Browser;
let origin: RunningOrigin;
let page: Page;
const requested: string[] = [];

beforeAll(async () => {
  buildDir = await mkdtemp(join(tmpdir(), 'ztv-proxy-build-'));
  await buildApp(buildDir, { ZTV_STREAM_HOST_1: hosts.streamHost1, ZTV_STREAM_HOST_2: hosts.streamHost2, ZTV_STREAM_PROXY: 'on' });
  [server, browser, origin] = await Promise.all([
    startAppServer({ root: buildDir, host: testHosts.proxiedApp, port: 0, routes: [streamProxyRoute(hosts)] }),
    launchChromium(),
    startTestOrigin(),
  ]);
  page = await browser.newPage();
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(server.url);
  await page.getByText('Zorvani Live TV').waitFor();
});

afterAll(async () => {
  await Promise.all([browser?.close(), server?.close(), origin?.close()]);
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
});

describe('web build with the stream proxy', () => {
  it('plays a live channel through the page origin', async () => {
    await page.addScriptTag({ path: 'node_modules/hls.js/dist/hls.min.js' });
    const played = await page.evaluate(async () => {
      const video = document.createElement('video');
      video.muted = true;
      document.body.append(video);
      const hls = new window.Hls();
      hls.loadSource(new URL('stream/1/ztv/ztv/playlist.m3u8', document.baseURI).href);
      hls.attachMedia(video);
      await video.play();
      const start = video.currentTime;
      await new Promise<void>((resolve) => {
        const check = () => (video.currentTime > start + 1 ? resolve() : setTimeout(check, 100));
        check();
      });
      const played = video.currentTime - start;
      hls.destroy();
      return played;
    });
    expect(played).toBeGreaterThan(1);
    const streamRequests = requested.filter((url) => url.includes('/stream/'));
    expect(streamRequests.some((url) => url.endsWith('.ts'))).toBe(true);
    // Everything over the network went to the page's own server (hls.js's worker comes from a blob).
    expect(requested.filter((url) => /^https?:/.test(url)).filter((url) => !url.startsWith(server.url))).toEqual([]);
    expect(origin.requests.some(({ host, path }) => host === hosts.streamHost1 && path.startsWith('/ztv/ztv/media_'))).toBe(true);
  });

  it.each([
    ['another host', 'stream/3/ztv/ztv/playlist.m3u8'],
    ["the other channel's stream on host 1", 'stream/1/tv1zorvani/tv1zorvani/chunklist_w1446708938.m3u8'],
    ['a path outside the channel folders', 'stream/2/secret'],
  ])('refuses a request for %s', async (_, path) => {
    const status = await page.evaluate(async (target) => (await fetch(target)).status, path);
    expect(status).toBe(404);
  });
});

declare global {
  interface Window {
    Hls: typeof import('hls.js').default;
  }
}
