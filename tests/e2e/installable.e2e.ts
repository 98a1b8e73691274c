/**
 * The production build as an installable web app, served as `npm start` serves it: Chromium finds
 * nothing that keeps it from installing the app, and once the service worker has stored the shell
 * the home screen opens with the server gone, while streams and the push channel still only ever
 * come from the network.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningOrigin } from '../../tools/origin/origin.ts';
import { readSettings } from '../../settings/settings.ts';
import type { RunningAppServer } from '../../tools/server/appServer.ts';
import { buildApp } from '../../tools/server/buildApp.ts';
import { serveApp } from '../../tools/server/routes.ts';
import { chromiumArgs, findChromium } from './chromium.ts';
import { startTestOrigin } from './rig.ts';
import { testHosts } from './testHosts.ts';

const buildEnv = { ZTV_STREAM_HOST_1: testHosts.stream1, ZTV_STREAM_HOST_2: testHosts.stream2 };
let buildDir: string;
let origin: RunningOrigin;
let profileDir: string | undefined;
let context: BrowserContext | undefined;
let server: RunningAppServer | undefined;

beforeAll(async () => {
  // A build of this file's own, so that stopping its server leaves the other files' server alone.
  buildDir = await mkdtemp(join(tmpdir(), 'ztv-installable-build-'));
  await buildApp(buildDir, buildEnv);
  origin = await startTestOrigin();
});

afterEach(async () => {
  await Promise.all([context?.close(), server?.close()]);
  if (profileDir) await rm(profileDir, { recursive: true, force: true });
  context = server = profileDir = undefined;
});

afterAll(async () => {
  await origin?.close();
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
});

/**
 * A fresh server on a port of its own (so a fresh origin for the worker), and the home screen in a
 * Chromium with a profile of its own: Chromium installs nothing from an incognito context.
 */
async function openHome(root = buildDir, env: Record<string, string> = buildEnv): Promise<{ page: Page; url: string }> {
  server = await serveApp({ root, host: testHosts.app, port: 0 }, readSettings({ ...process.env, ...env }));
  profileDir = await mkdtemp(join(tmpdir(), 'ztv-installable-profile-'));
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);
  await page.getByText('Zorvani Live TV').waitFor();
  return { page, url: server.url };
}

/** Resolves once the service worker is active, that is once it has stored the whole shell. */
const workerActive = (page: Page) => page.evaluate(async () => void (await navigator.serviceWorker.ready));

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

describe('installable web app', () => {
  it('passes Chromium installability check, with icons of the sizes the manifest gives', async () => {
    const { page } = await openHome();
    const cdp = await context!.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 20_000 })
      .toEqual([]);
    const { url, errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = (await (await fetch(url)).json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({ name: 'ZORVANI TV', display: 'standalone', theme_color: '#009688', background_color: '#009688' });
    const { icons } = manifest;
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const response = await fetch(new URL(icon.src, url));
      expect(response.headers.get('content-type'), icon.src).toBe('image/png');
      expect(pngSize(Buffer.from(await response.arrayBuffer())), icon.src).toBe(icon.sizes);
    }
  });

  it('stores the shell once the first stream plays, taking what the page already loaded rather than fetching it again', async () => {
    const { page } = await openHome();
    const workerDownloads: Promise<string | undefined>[] = [];
    context!.on('request', (request) => {
      if (!request.serviceWorker()) return;
      workerDownloads.push(
        request.sizes().then(
          // Nothing comes over the wire for an answer from the HTTP cache.
          ({ responseBodySize }) => (responseBodySize > 0 ? new URL(request.url()).pathname : undefined),
          () => undefined,
        ),
      );
    });
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined)).toBe(true);
    await page.getByText('Zorvani Live TV', { exact: true }).click();
    await workerActive(page);
    const pageLoaded = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((entry) => new URL(entry.name).pathname),
    );
    const fetchedAgain = (await Promise.all(workerDownloads)).filter((path) => path !== undefined && (pageLoaded.includes(path) || path === '/index.html'));
    expect(pageLoaded).toEqual(expect.arrayContaining(['/', expect.stringMatching(/^\/assets\/index-.*\.js$/)]));
    expect(fetchedAgain).toEqual([]);
  });

  it('opens the home screen from the service worker once the server is gone', async () => {
    const { page } = await openHome();
    await workerActive(page);
    await server!.close();
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await page.getByText('Zorvani Live TV').waitFor();
    expect(await page.locator('.channel-card').allTextContents()).toEqual(['Zorvani Live TV', 'TV1 Zorvani']);
    expect(await page.title()).toBe('ZORVANI TV');
    // The stored page is the one the build drew the home screen into: its cards paint before its code runs.
    const storedPage = await page.evaluate(async () => (await (await caches.match('index.html'))?.text()) ?? '');
    expect(storedPage).toMatch(/<button[^>]* class="channel-card[^"]*"><img[^>]*><span class="channel-label">TV1 Zorvani<\/span>/);
  });

  it('serves the page from the network while there is one, and streams and the push channel never from the worker', async () => {
    const { page } = await openHome();
    await workerActive(page);
    const served = new Map<string, boolean>();
    page.on('response', (response) => served.set(new URL(response.url()).pathname, response.fromServiceWorker()));
    // A new page on the server shows at the next opening, though the worker stored the old one.
    const pageFile = join(buildDir, 'index.html');
    const original = await readFile(pageFile, 'utf8');
    await writeFile(pageFile, original.replace('<title>ZORVANI TV</title>', '<title>ZORVANI TV, deployed again</title>'));
    try {
      await page.reload();
      expect(await page.title()).toBe('ZORVANI TV, deployed again');
    } finally {
      await writeFile(pageFile, original);
    }
    await page.getByText('Zorvani Live TV', { exact: true }).click();
    await expect.poll(() => [...served.keys()].some((path) => path.endsWith('.ts')), { timeout: 20_000 }).toBe(true);
    // The page's own files came from the stored shell; the stream and the push channel did not.
    const assets = [...served].filter(([path]) => path.startsWith('/assets/'));
    expect(assets.length).toBeGreaterThan(0);
    expect(assets.filter(([, fromWorker]) => !fromWorker)).toEqual([]);
    const live = [...served].filter(([path]) => path.startsWith('/ztv/') || path.startsWith('/__push/'));
    expect(live.map(([path]) => path)).toEqual(expect.arrayContaining(['/__push/events', '/ztv/ztv/playlist.m3u8']));
    expect(live.filter(([, fromWorker]) => fromWorker)).toEqual([]);
    // And nothing but the build's own files was ever stored.
    const stored = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(stored).toContain('/index.html');
    for (const path of stored) await expect(readFile(join(buildDir, path)), path).resolves.toBeInstanceOf(Buffer);
  });

  it('with a Firebase web project, carries web push in the same one worker at the site root', async () => {
    const firebaseBuild = await mkdtemp(join(tmpdir(), 'ztv-installable-firebase-'));
    try {
      const firebaseEnv = {
        ...buildEnv,
        ZTV_FIREBASE_WEB_CONFIG: JSON.stringify({ apiKey: 'test-api-key', projectId: 'ztv-test', messagingSenderId: '1', appId: '1:1:web:1' }),
        ZTV_FIREBASE_VAPID_KEY: 'BTestVapidKeyTestVapidKey0123',
      };
      await buildApp(firebaseBuild, firebaseEnv);
      const { page, url } = await openHome(firebaseBuild, firebaseEnv);
      await workerActive(page);
      const registrations = await page.evaluate(async () =>
        (await navigator.serviceWorker.getRegistrations()).map(({ scope, active }) => ({ scope, worker: new URL(active!.scriptURL).pathname })),
      );
      expect(registrations).toEqual([{ scope: url, worker: '/service-worker.js' }]);
      const [worker] = context!.serviceWorkers();
      expect(await worker.evaluate(() => typeof (globalThis as { firebase?: { messaging?: unknown } }).firebase?.messaging)).toBe('function');
      await server!.close();
      await page.reload();
      await page.getByText('Zorvani Live TV').waitFor();
    } finally {
      await rm(firebaseBuild, { recursive: true, force: true });
    }
  });
});
