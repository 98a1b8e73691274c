/**
 * The player against a stream server that goes away and a network that drops, on the real local
 * origin. The cases run side by side, each in a browser context of its own: every context names
 * itself in its User-Agent, and the origin's breaks and request log are read per context.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, type ExpectStatic } from 'vitest';
import type { RunningOrigin } from '../../tools/origin/origin.ts';
import { installProbe, liveMedia } from './playerProbe.ts';
import { launchChromium, openApp, startTestOrigin, type AppPage } from './rig.ts';

let browser: Browser;
let origin: RunningOrigin;

beforeAll(async () => {
  [browser, origin] = await Promise.all([launchChromium(), startTestOrigin()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), origin?.close()]);
});

interface Player extends AppPage {
  client: string;
  /** Date.now() just before the tap on the channel card. */
  tappedAt: number;
  pageErrors: string[];
  /** The stream requests this context has made so far (dropped ones included). */
  requests(): number;
}

/** Opens "Zorvani Live TV" in a context of its own, as `client`; `prepare` runs before the tap. */
async function openPlayer(client: string, prepare?: (page: Page) => Promise<void>): Promise<Player> {
  const userAgent = `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browser.version()} Safari/537.36 ${client}`;
  const app = await openApp(browser, 'desktop', undefined, { userAgent });
  const pageErrors: string[] = [];
  app.page.on('pageerror', (error) => pageErrors.push(error.message));
  await app.page.addInitScript(installProbe, { webShare: false });
  await app.page.reload();
  await prepare?.(app.page);
  const tappedAt = Date.now();
  await app.page.getByText('Zorvani Live TV', { exact: true }).click();
  await app.page.locator('video[data-ztv-video]').waitFor({ state: 'attached' });
  const requests = () => origin.requests.filter((request) => request.userAgent?.endsWith(client)).length;
  return { ...app, client, tappedAt, pageErrors, requests };
}

const videoTime = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('video[data-ztv-video]')?.currentTime ?? 0);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once the picture moves on by a quarter second within half a second; fails after `withinMs`. */
async function moving(page: Page, withinMs: number): Promise<void> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const before = await videoTime(page);
    await sleep(500);
    if ((await videoTime(page)) > before + 0.25) return;
    if (Date.now() > deadline) throw new Error(`The video did not move within ${withinMs} ms.`);
  }
}

const errorShown = (page: Page) => page.locator('.ztv-player-box .ztv-error').count().then((count) => count > 0);

/** A break of every connection of this context's channel, from now. */
function cutOff(player: Player, seconds: number): number {
  origin.breakConnections('ztv', { inMs: 0, forMs: seconds * 1000, userAgent: player.client });
  return Date.now();
}

/** WCAG contrast of the brightest pixel of the error icon against the box's ground, read off a screenshot. */
async function iconContrast(page: Page): Promise<number> {
  const box = page.locator('.ztv-player-box');
  const icon = await page.locator('.ztv-error ion-icon').boundingBox();
  const frame = await box.boundingBox();
  const png = (await box.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, icon }) => {
      // Through an image, not fetch: the page's policy lets images, not connections, come from data: addresses.
      const picture = new Image();
      picture.src = `data:image/png;base64,${png}`;
      await picture.decode();
      const image = await createImageBitmap(picture);
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const luminance = (x: number, y: number) => {
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        const linear = (value: number) => (value / 255 <= 0.04045 ? value / 255 / 12.92 : ((value / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      };
      let brightest = 0;
      for (let x = Math.ceil(icon.x); x < icon.x + icon.width; x++) {
        for (let y = Math.ceil(icon.y); y < icon.y + icon.height; y++) brightest = Math.max(brightest, luminance(x, y));
      }
      const ground = luminance(2, 2);
      return (Math.max(brightest, ground) + 0.05) / (Math.min(brightest, ground) + 0.05);
    },
    { png, icon: { x: icon!.x - frame!.x, y: icon!.y - frame!.y, width: icon!.width, height: icon!.height } },
  );
}

interface NetworkCase {
  name: string;
  /** Given the test's own `expect`, as the cases run side by side. */
  run(player: Player, expect: ExpectStatic): Promise<void>;
  /** Runs before the tap on the channel card. */
  prepare?(page: Page): Promise<void>;
}

function breakAndReturn(seconds: number): NetworkCase {
  return {
    name: `a break of ${seconds} s mid-playback: moving again within 5 s of the server's return, no error`,
    async run(player, expect) {
      await moving(player.page, 15_000);
      const before = player.requests();
      const began = cutOff(player, seconds);
      await sleep(began + seconds * 1000 - Date.now());
      // About one request per second at most while the server is away.
      expect(player.requests() - before).toBeLessThanOrEqual(seconds + 4);
      await moving(player.page, 5000);
      expect(await errorShown(player.page)).toBe(false);
    },
  };
}

const cases: NetworkCase[] = [
  {
    name: '60 s in the background: no stream request while hidden, then playing near the live edge',
    async run({ page, requests }, expect) {
      await moving(page, 15_000);
      await page.evaluate(() => window.__setHidden(true));
      // A request already on its way may still land.
      await sleep(1000);
      const whileHidden = requests();
      await sleep(60_000);
      expect(requests()).toBe(whileHidden);
      await page.evaluate(() => window.__setHidden(false));
      await moving(page, 6000);
      const behindLive = await page.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>('video[data-ztv-video]')!;
        return video.seekable.end(video.seekable.length - 1) - video.currentTime;
      });
      // The origin's window is 8 s; hls.js starts three 2 s segments behind its newest.
      expect(behindLive).toBeLessThan(10);
      expect(await errorShown(page)).toBe(false);
    },
  },
  {
    name: 'a break of 60 s: the error icon 30 to 40 s after the break began, and no request after it',
    async run(player, expect) {
      await moving(player.page, 15_000);
      const began = cutOff(player, 60);
      await player.page.locator('.ztv-player-box .ztv-error').waitFor({ timeout: 45_000 });
      const shownAfter = Date.now() - began;
      expect(shownAfter).toBeGreaterThanOrEqual(30_000);
      expect(shownAfter).toBeLessThanOrEqual(40_000);
      const atError = player.requests();
      expect(atError).toBeLessThan(40 + 20);
      await sleep(8000);
      expect(player.requests()).toBe(atError);
    },
  },
  {
    name: '20 break-and-recover cycles leave one MediaSource, worker and video element; closed mid-break, only the idle worker and no requests',
    async run({ page, client, requests }, expect) {
      await moving(page, 15_000);
      for (let cycle = 0; cycle < 20; cycle++) {
        const made = await page.evaluate(() => window.__probe.mediaSources.length);
        // Long enough for hls.js's own retries to run out, so that the player reloads afresh.
        origin.breakConnections('ztv', { inMs: 0, forMs: 5000, userAgent: client });
        await expect.poll(() => page.evaluate(() => window.__probe.mediaSources.length), { timeout: 20_000 }).toBeGreaterThan(made);
        await moving(page, 10_000);
      }
      expect(requests()).toBeGreaterThan(0);
      expect(await page.evaluate(liveMedia)).toEqual({ openMediaSources: 1, liveWorkers: 1, objectUrls: 1, videoElements: 1 });
      expect(await errorShown(page)).toBe(false);
      // Closed in the middle of a break, while the player retries: its attempts end with it.
      origin.breakConnections('ztv', { inMs: 0, forMs: 15_000, userAgent: client });
      await sleep(6000);
      await page.goBack();
      // hls.js's worker stays, warm and idle, for the next opening.
      await expect.poll(() => page.evaluate(liveMedia)).toEqual({ openMediaSources: 0, liveWorkers: 1, objectUrls: 0, videoElements: 0 });
      await sleep(1000);
      const afterClose = requests();
      await sleep(4000);
      expect(requests()).toBe(afterClose);
    },
  },
  breakAndReturn(20),
  {
    name: 'the network lost for 20 s: moving again within 3 s of its return',
    async run({ context, page }, expect) {
      await moving(page, 15_000);
      await context.setOffline(true);
      await sleep(20_000);
      await context.setOffline(false);
      await moving(page, 3000);
      expect(await errorShown(page)).toBe(false);
    },
  },
  breakAndReturn(5),
  {
    name: 'a 404 at the start: the error icon within 6 s, in clear contrast with the box',
    async prepare(page) {
      await page.route('**/ztv/ztv/**', (route) =>
        route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found\n', headers: { 'Access-Control-Allow-Origin': '*' } }),
      );
    },
    async run({ page, tappedAt }, expect) {
      await page.locator('.ztv-player-box .ztv-error').waitFor();
      expect(Date.now() - tappedAt).toBeLessThanOrEqual(6000);
      // Polled: the icon draws its picture a frame or two after it is in the page.
      await expect.poll(() => iconContrast(page)).toBeGreaterThan(7);
    },
  },
];

describe('a live channel through a broken network', () => {
  it.concurrent.for(cases.map((item, index) => ({ ...item, client: `ztv-e2e-client/${index}` })))(
    '$name',
    { timeout: 200_000 },
    async ({ run, prepare, client }, { expect }) => {
      const player = await openPlayer(client, prepare);
      try {
        await run(player, expect);
        expect(player.pageErrors).toEqual([]);
      } finally {
        await player.context.close();
      }
    },
  );
});

describe('the player box on a screen with cut-outs', () => {
  /** An iPhone-shaped screen: the notch's and home indicator's zones as Safari reports them. */
  async function openWithInsets(viewport: { width: number; height: number }, insets: { top: number; left: number; right: number; bottom: number }) {
    const app = await openApp(browser, 'desktop', viewport);
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await app.page.getByText('Zorvani Live TV', { exact: true }).click();
    await app.page.locator('ion-nav > .ion-page.ion-page-hidden').waitFor({ state: 'attached' });
    return app;
  }
  const inside = (box: { x: number; y: number; width: number; height: number } | null, area: { left: number; top: number; right: number; bottom: number }) =>
    box !== null && box.x >= area.left && box.y >= area.top && box.x + box.width <= area.right && box.y + box.height <= area.bottom;

  it('in landscape full screen every control keeps clear of the notch and the home indicator', async () => {
    const viewport = { width: 844, height: 390 };
    const insets = { top: 0, left: 47, right: 47, bottom: 21 };
    const { page, context } = await openWithInsets(viewport, insets);
    try {
      await page.getByRole('button', { name: 'Full screen', exact: true }).click();
      const buttons = page.locator('.ztv-full-screen .ztv-controls button');
      // Measured once the page has slid fully in.
      await expect.poll(() => page.locator('.ztv-full-screen').boundingBox().then((box) => box?.y)).toBe(0);
      const safe = { left: insets.left, top: insets.top, right: viewport.width - insets.right, bottom: viewport.height - insets.bottom };
      const boxes = () => buttons.all().then((all) => Promise.all(all.map((button) => button.boundingBox())));
      // The full-screen page's controls build their bars shortly after they start.
      await expect.poll(async () => (await boxes()).length).toBeGreaterThan(3);
      // Polled: a loaded machine can catch the controls still sliding in.
      await expect.poll(async () => (await boxes()).filter((box) => !inside(box, safe))).toEqual([]);
      // The ground stays black into the cut-outs.
      expect(await page.locator('.ztv-full-screen .ztv-player-box').evaluate((box) => getComputedStyle(box).backgroundColor)).toBe('rgb(0, 0, 0)');
    } finally {
      await context.close();
    }
  });

  it('in portrait the motto line sits above the home indicator', async () => {
    const viewport = { width: 390, height: 844 };
    const { page, context } = await openWithInsets(viewport, { top: 47, left: 0, right: 0, bottom: 34 });
    try {
      const motto = await page.locator('.player-motto').boundingBox();
      expect(motto!.y + motto!.height).toBeLessThanOrEqual(viewport.height - 34);
    } finally {
      await context.close();
    }
  });
});
