/**
 * The home screen as the page draws it before any of its scripts has run, in Chromium: it is what
 * the app renders (React takes over every node of it, with nothing said in the console), nothing on
 * it moves as the code takes over, it stands with scripts off, and a tap that lands before the code
 * has run opens its channel, once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppRig, type BeforeLoad } from './rig.ts';

const rig = useAppRig();

declare global {
  interface Window {
    /** The layout shifts the page has seen, summed; set up before the page's own scripts. */
    layoutShifts?: number;
  }
}

interface Held {
  beforeLoad: BeforeLoad;
  /** Every error and warning the page said, and every error it threw. */
  said: string[];
  release(): void;
}

/**
 * The app's entry script held back on its way to the page until `release`: meanwhile the page
 * shows what the build drew into it, and none of the app's code has run.
 */
function holdEntry(): Held {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const said: string[] = [];
  const beforeLoad: BeforeLoad = async (page) => {
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') said.push(`${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => said.push(`thrown: ${error.message}`));
    await page.addInitScript(() => {
      window.layoutShifts = 0;
      new PerformanceObserver((list) => {
        for (const shift of list.getEntries() as (PerformanceEntry & { value: number })[]) window.layoutShifts! += shift.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
  };
  return { beforeLoad, said, release };
}

/** The app has taken the page over: its page stack holds the home screen. */
const appRunning = (page: Page) =>
  page.waitForFunction(async () => (await document.querySelector<HTMLIonNavElement>('ion-nav')?.getLength?.()) === 1, undefined, { timeout: 20_000 });

const card = (page: Page, label: string) => page.locator('.channel-card', { hasText: label });
const topTitle = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-title').last();
const playerPages = (page: Page) => page.locator('ion-nav > .ion-page').count().then((count) => count - 1);
const videoTime = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('video[data-ztv-video]')?.currentTime ?? 0);

describe('the home screen before its code has run', () => {
  it('is what the app renders: React takes over every node of it, and nothing is said in the console', async () => {
    const held = holdEntry();
    const { page } = await rig.open('android', undefined, {}, held.beforeLoad, 'commit');
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('#root *')].map((element, index) => {
        (element as Element & { prerendered?: number }).prerendered = index;
        return element.localName;
      }),
    );
    held.release();
    await appRunning(page);
    // The same nodes in the same order; the drawer, whose code comes later, is the app's only addition.
    const taken = await page.evaluate(() =>
      [...document.querySelectorAll('#root *')]
        .filter((element) => !element.closest('ion-menu'))
        .map((element) => ({ tag: element.localName, prerendered: (element as Element & { prerendered?: number }).prerendered })),
    );
    expect(taken).toEqual(drawn.map((tag, prerendered) => ({ tag, prerendered })));
    await page.locator('ion-menu-button:defined').waitFor();
    expect(held.said).toEqual([]);
  });

  it('does not move as the code takes over: no layout shift from the first paint to the drawer defined', async () => {
    const held = holdEntry();
    const { page } = await rig.open('android', undefined, {}, held.beforeLoad, 'commit');
    await page.waitForTimeout(300);
    held.release();
    await appRunning(page);
    await page.locator('ion-menu.home-drawer').waitFor({ state: 'attached' });
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.layoutShifts)).toBe(0);
  });

  it('with scripts off, shows both cards, the drawer button and the banner slot', async () => {
    const { page } = await rig.open('android', undefined, { javaScriptEnabled: false });
    expect(await page.locator('.channel-card').allTextContents()).toEqual(['Zorvani Live TV', 'TV1 Zorvani']);
    for (const label of ['Zorvani Live TV', 'TV1 Zorvani']) expect(await card(page, label).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'menu' }).boundingBox()).toMatchObject({ width: 48, height: 48 });
    expect((await page.locator('.home-bottom-slot').boundingBox())?.height).toBe(250);
    expect(await page.getByText('Native Ads for this platform is currently not supported').isVisible()).toBe(true);
  });

  it.for<{ name: string; title: string; input: (page: Page) => Promise<void> }>([
    { name: 'a tap on a card', title: 'TV 1', input: (page) => card(page, 'TV1 Zorvani').click() },
    {
      name: 'two quick taps, on one card and then the other',
      title: 'ZORVANI TV',
      input: async (page) => {
        await card(page, 'Zorvani Live TV').click();
        await card(page, 'TV1 Zorvani').click();
      },
    },
    {
      name: 'Enter on a focused card',
      title: 'TV 1',
      input: async (page) => {
        await card(page, 'TV1 Zorvani').focus();
        await page.keyboard.press('Enter');
      },
    },
  ])('$name opens that one channel once the code has run, and plays it', async ({ title, input }) => {
    const held = holdEntry();
    const playlistsAsked: string[] = [];
    const { page } = await rig.open(
      'android',
      undefined,
      {},
      async (page) => {
        page.on('request', (request) => {
          if (request.url().endsWith('.m3u8')) playlistsAsked.push(new URL(request.url()).pathname);
        });
        await held.beforeLoad(page);
      },
      'commit',
    );
    await input(page);
    // Before any of the app's code: each channel's entry playlist, once, for the opening to start from.
    await expect.poll(() => playlistsAsked.length, { timeout: 10_000 }).toBe(2);
    expect(playlistsAsked.sort()).toEqual(['/tv1zorvani/tv1zorvani/chunklist_w1446708938.m3u8', '/ztv/ztv/playlist.m3u8']);
    held.release();
    await expect.poll(() => playerPages(page), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => topTitle(page).textContent()).toBe(title);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    expect(await playerPages(page)).toBe(1);
    expect(held.said).toEqual([]);
  });
});
