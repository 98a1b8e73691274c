/**
 * The JavaScript and CSS the home screen loads before it is interactive, what the player screen
 * adds, and whether hls.js is among the former. The player's files that the page fetches ahead
 * while the home screen builds, and runs only after its cards have painted, count with the player.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { appVideo, openHome } from '../actions.ts';
import { folders } from '../config.ts';
import type { Row } from '../report.ts';
import { channels, type Session } from '../session.ts';

const QUIET_MS = 1000;
/** The home screen's script, compressed, the most it may weigh: not far above the minimal Ionic React page. */
const HOME_JS_GOAL_KB = 130;
/** An event name that only hls.js's own code carries, minified or not. */
const HLS_MARK = 'hlsManifestParsed';

interface Loaded {
  files: Set<string>;
  lastAt: number;
}

function follow(context: BrowserContext, serverUrl: string): Loaded {
  const loaded: Loaded = { files: new Set(), lastAt: Date.now() };
  context.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(serverUrl)) return;
    const path = new URL(url).pathname;
    if (/\.(m?js|css)$/.test(path)) {
      loaded.files.add(path);
      loaded.lastAt = Date.now();
    }
  });
  return loaded;
}

async function quiet(page: Page, loaded: Loaded): Promise<void> {
  while (Date.now() - loaded.lastAt < QUIET_MS) await page.waitForTimeout(QUIET_MS / 4);
}

interface Weight {
  bytes: number;
  gzipBytes: number;
  javascriptGzipBytes: number;
  hls: boolean;
}

function weigh(root: string, paths: Iterable<string>): Weight {
  const weight: Weight = { bytes: 0, gzipBytes: 0, javascriptGzipBytes: 0, hls: false };
  for (const path of paths) {
    const content = readFileSync(join(root, path));
    const gzipBytes = gzipSync(content).length;
    weight.bytes += content.length;
    weight.gzipBytes += gzipBytes;
    if (!path.endsWith('.css')) weight.javascriptGzipBytes += gzipBytes;
    weight.hls ||= content.includes(HLS_MARK);
  }
  return weight;
}

async function loadedBy(session: Session, url: string, serverUrl: string, then?: (page: Page) => Promise<void>) {
  const { context, page } = await session.newPage();
  try {
    const loaded = follow(context, serverUrl);
    const cardsPaintedAt = await openHome(page, url);
    // Interactive: the cards are on a painted frame. What was asked for later (code fetched at idle
    // for the next screen) counts with the screen it is for.
    const { requested, fetchedAhead } = await page.evaluate(
      (paintedAt) => ({
        requested: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= paintedAt)
          .map((entry) => new URL(entry.name).pathname),
        fetchedAhead: [...document.querySelectorAll<HTMLLinkElement>('link[data-fetched-ahead]')].map((link) => new URL(link.href).pathname),
      }),
      cardsPaintedAt,
    );
    const ahead = new Set(fetchedAhead);
    const first = new Set(requested.filter((file) => !ahead.has(file)));
    await quiet(page, loaded);
    for (const file of first) if (!loaded.files.has(file)) first.delete(file);
    for (const file of ahead) if (!loaded.files.has(file)) ahead.delete(file);
    if (!then) return { first, ahead, added: new Set<string>() };
    await then(page);
    await quiet(page, loaded);
    return { first, ahead, added: new Set([...loaded.files].filter((file) => !first.has(file))) };
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => bytes / 1024;

export async function measureWeight(session: Session): Promise<Row[]> {
  const appServer = session.urls.app;
  const app = await loadedBy(session, appServer, appServer, async (page) => {
    const frame = page.evaluate((selector) => window.benchProbe!.nextFrame(selector, 20_000), appVideo);
    await page.locator('.channel-card', { hasText: channels[0].label }).click();
    await frame;
  });
  const referenceServer = new URL('./', session.urls.ionicReference).href;
  const ionic = await loadedBy(session, session.urls.ionicReference, referenceServer);
  const home = weigh(folders.appBuild, app.first);
  const player = weigh(folders.appBuild, app.added);
  const ahead = weigh(folders.appBuild, app.ahead);
  const minimal = weigh(folders.referenceBuild, ionic.first);
  const bareHls = weigh(folders.referenceBuild, ['/assets/' + hlsReferenceChunk()]);
  return [
    { figure: 'home screen JS+CSS', unit: 'KB', app: kB(home.bytes), reference: kB(minimal.bytes), note: `${app.first.size} files; ref: minimal Ionic page` },
    { figure: 'home screen JS+CSS, gzip', unit: 'KB', app: kB(home.gzipBytes), reference: kB(minimal.gzipBytes) },
    {
      figure: 'home screen JS, gzip',
      unit: 'KB',
      app: kB(home.javascriptGzipBytes),
      reference: kB(minimal.javascriptGzipBytes),
      goal: `≤ ${HOME_JS_GOAL_KB} KB`,
      met: kB(home.javascriptGzipBytes) <= HOME_JS_GOAL_KB,
    },
    { figure: 'home screen loads hls.js (1 = yes)', unit: '', app: Number(home.hls), reference: undefined, goal: 'no', met: !home.hls },
    { figure: 'player screen adds JS+CSS', unit: 'KB', app: kB(player.bytes), reference: kB(bareHls.bytes), note: `${app.added.size} files; ref: bare hls.js page` },
    { figure: 'player screen adds JS+CSS, gzip', unit: 'KB', app: kB(player.gzipBytes), reference: kB(bareHls.gzipBytes) },
    {
      figure: "of which fetched while the home screen builds, run after its cards have painted, gzip",
      unit: 'KB',
      app: kB(ahead.gzipBytes),
      reference: undefined,
      note: `${app.ahead.size} files${ahead.hls ? ', hls.js among them' : ''}`,
    },
  ];
}

function hlsReferenceChunk(): string {
  const html = readFileSync(join(folders.referenceBuild, 'hls.html'), 'utf8');
  const found = /assets\/(hls-[^"]+\.js)/.exec(html);
  if (!found) throw new Error('the reference page names no hls.js chunk');
  return found[1];
}
