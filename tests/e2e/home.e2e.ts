import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { streamUrls, useAppRig, type AppPage } from './rig.ts';

const rig = useAppRig();
let app: AppPage;

const topTitle = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-title').last();

/** The layout facts the home screen promises, read off the live page. */
async function homeGeometry(page: Page) {
  return page.evaluate(() => {
    const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
    const [left, right] = [...document.querySelectorAll('.channel-card')].map((card) => card.getBoundingClientRect());
    const list = document.querySelector('.channel-list')!;
    return {
      viewport: { width: innerWidth, height: innerHeight },
      left: { x: left.left, width: left.width },
      right: { x: right.left, width: right.width, end: right.right },
      slot: box('.home-bottom-slot'),
      listScrolls: list.scrollHeight > list.clientHeight,
      pageScrolls: document.scrollingElement!.scrollHeight > innerHeight,
      gaps: [...document.querySelectorAll('.channel-list-gap')].map((gap) => gap.getBoundingClientRect().height),
    };
  });
}

describe('home screen', () => {
  it('shows the title, the two channel cards with their pictures, in English', async () => {
    app = await rig.open();
    const { page } = app;
    expect(await page.title()).toBe('ZORVANI TV');
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
    expect(await topTitle(page).textContent()).toBe('ZORVANI TV');
    const cards = page.locator('.channel-card');
    expect(await cards.allTextContents()).toEqual(['Zorvani Live TV', 'TV1 Zorvani']);
    const pictures = await cards.locator('img').evaluateAll((images) =>
      (images as HTMLImageElement[]).map((image) => image.complete && image.naturalWidth > 0),
    );
    expect(pictures).toEqual([true, true]);
    // The home screen alone asks each channel's entry playlist once, ahead of a tap, and the one
    // media playlist that ztv's names, and no media.
    await expect
      .poll(() => rig.origin.requests.map((request) => request.path).sort())
      .toEqual(['/tv1zorvani/tv1zorvani/chunklist_w1446708938.m3u8', '/ztv/ztv/chunklist_w1.m3u8', '/ztv/ztv/playlist.m3u8']);
    await page.waitForTimeout(3000);
    expect(rig.origin.requests).toHaveLength(3);
  });

  it('holds the banner box at the foot, 250 high, saying the web has no native ads, and logs nothing of it', async () => {
    app = await rig.open();
    const { page } = app;
    const text = page.getByText('Native Ads for this platform is currently not supported', { exact: true });
    expect(await text.isVisible()).toBe(true);
    expect((await page.locator('.home-bottom-slot').boundingBox())?.height).toBe(250);
    await page.getByText('TV1 Zorvani', { exact: true }).click();
    await expect.poll(() => topTitle(page).textContent()).toBe('TV 1');
    await page.goBack();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(await text.count()).toBe(1);
    expect(app.console.filter((line) => line.startsWith('Native Ad: '))).toEqual([]);
  });

  it('opens the drawer with the menu button and with a swipe from the leading edge; its header does nothing', async () => {
    app = await rig.open('android');
    const { page } = app;
    const drawer = page.locator('ion-menu.home-drawer');
    await page.locator('ion-menu-button').click();
    await expect.poll(() => drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
    const header = drawer.locator('.home-drawer-header');
    expect(await header.innerText()).toMatch(/^ZORVANI TV\n\S+@\S+$/);
    expect(await drawer.locator('button, a, ion-item').count()).toBe(0);
    await header.click();
    expect(await drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);

    await page.keyboard.press('Escape');
    await expect.poll(() => drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(false);
    await page.mouse.move(3, 400);
    await page.mouse.down();
    await page.mouse.move(120, 400, { steps: 8 });
    await page.mouse.move(250, 400, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
  });

  it.each([
    { card: 'Zorvani Live TV', title: 'ZORVANI TV', stream: new URL(streamUrls.ztv), back: 'browser' },
    { card: 'TV1 Zorvani', title: 'TV 1', stream: new URL(streamUrls.tv1zorvani), back: 'arrow' },
  ])('card "$card" opens the player "$title" on its stream; $back back returns to the same home screen', async ({ card, title, stream, back }) => {
    app = await rig.open();
    const { page } = app;
    // The home screen as it stands once idle, when its menu button has been defined (the page draws
    // it before, as Ionic's server rendering does, already marked hydrated) and the drawer is there.
    await page.locator('ion-menu.home-drawer ~ #home-main ion-menu-button:defined').waitFor();
    const homeBefore = await page.locator('#home-main').innerHTML();
    await page.getByText(card, { exact: true }).click();
    await expect.poll(() => topTitle(page).textContent()).toBe(title);
    await expect
      .poll(() => rig.origin.requests.some((request) => request.host === stream.hostname && request.path === stream.pathname))
      .toBe(true);

    if (back === 'browser') await page.goBack();
    else await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(await topTitle(page).textContent()).toBe('ZORVANI TV');
    expect(await page.locator('#home-main').innerHTML()).toBe(homeBefore);
    // Back at the root, the history holds nothing more to go back to within the app.
    expect(await page.evaluate(() => (history.state as { ztvDepth?: number } | null)?.ztvDepth ?? 0)).toBe(0);
  });

  it('pushes one page per tap', async () => {
    app = await rig.open();
    const { page } = app;
    await page.getByText('TV1 Zorvani', { exact: true }).click();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(2);
    await page.goBack();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    await page.getByText('Zorvani Live TV', { exact: true }).click();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(2);
  });

  it.each([{ width: 360 }, { width: 800 }])('at width $width the cards share the row equally, 16 apart and 16 in', async ({ width }) => {
    app = await rig.open('desktop', { width, height: 800 });
    const geometry = await homeGeometry(app.page);
    expect(geometry.left.x).toBeCloseTo(16, 0);
    expect(geometry.right.x - (geometry.left.x + geometry.left.width)).toBeCloseTo(16, 0);
    expect(geometry.viewport.width - geometry.right.end).toBeCloseTo(16, 0);
    expect(geometry.left.width).toBeCloseTo(geometry.right.width, 1);
    expect(geometry.slot.height).toBe(250);
    expect(geometry.gaps).toEqual([16, 16]);
  });

  it('on a short screen only the channel list scrolls and the bottom slot stays at the foot', async () => {
    app = await rig.open('desktop', { width: 390, height: 420 });
    const geometry = await homeGeometry(app.page);
    expect(geometry.listScrolls).toBe(true);
    expect(geometry.pageScrolls).toBe(false);
    expect(geometry.slot.bottom).toBeCloseTo(geometry.viewport.height - 8, 0);
    expect(geometry.slot.height).toBe(250);
  });
});
