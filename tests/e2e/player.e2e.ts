import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { RunningOrigin } from '../../tools/origin/origin.ts';
import { push } from '../../tools/push.ts';
import { controlsHidden, expectPlaying, pressControl, showControls, topButton, videoState } from './playerPage.ts';
import { installProbe, liveMedia } from './playerProbe.ts';
import { launchChromium, openApp, startTestOrigin, streamUrls, type AppPage, type Device } from './rig.ts';

const SHARE_TEXT = 'Download Zorvani Live TV Android App https://play.google.com/store/apps/details?id=vorazazer.uvur.orizuvorezova';
const channels = [
  { card: 'Zorvani Live TV', title: 'ZORVANI TV', stream: streamUrls.ztv },
  { card: 'TV1 Zorvani', title: 'TV 1', stream: streamUrls.tv1zorvani },
];

let browser: Browser;
let app: AppPage | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

async function openPlayer(card: string, { device = 'desktop' as Device, webShare = false } = {}): Promise<Page> {
  app = await openApp(browser, device);
  const { page } = app;
  await page.addInitScript(installProbe, { webShare });
  await page.reload();
  await page.getByText(card, { exact: true }).click();
  await page.locator('video[data-ztv-video]').waitFor({ state: 'attached' });
  return page;
}

describe('player screen on live channels', () => {
  let origin: RunningOrigin;
  beforeAll(async () => {
    origin = await startTestOrigin();
  });
  afterAll(async () => {
    await origin?.close();
  });

  it.each(channels)('"$card" plays without a tap, with hls.js and its worker, run only after the home page has loaded', async ({ card, title, stream }) => {
    const page = await openPlayer(card);
    await expect.poll(() => page.locator('.ion-page:not(.ion-page-hidden) ion-title').last().textContent()).toBe(title);
    await expectPlaying(page);
    const loadedAt = await page.evaluate(() => performance.getEntriesByType('navigation')[0].toJSON().loadEventEnd as number);
    // Fetched while the home screen builds, hls.js runs once the page has loaded: its worker tells when.
    const workers = await page.evaluate(() => window.__probe.workers);
    expect(workers).toEqual([{ url: expect.stringMatching(/hls\.worker.*\.js$/), startedAt: expect.any(Number), terminated: false }]);
    expect(workers[0].startedAt).toBeGreaterThanOrEqual(loadedAt);
    expect(origin.requests.some((request) => stream.endsWith(request.path))).toBe(true);
  });

  /** Whether an origin request is for `stream`'s channel: a playlist or a segment. */
  const ofStream = (stream: string) => {
    const folder = new URL('.', stream).pathname;
    return (request: { path: string }) => request.path.startsWith(folder);
  };

  /**
   * Presses a channel card with the mouse, and waits until the press has asked the origin for the
   * channel's stream: a playlist, or its first segment where the playlist asked ahead answers it.
   */
  async function pressCard(page: Page, card: string, stream: string) {
    const box = (await page.locator('.channel-card', { hasText: card }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const before = origin.requests.length;
    await page.mouse.down();
    await expect.poll(() => origin.requests.slice(before).filter(ofStream(stream)).length).toBeGreaterThan(0);
  }

  it.each(channels)('"$card": the finger landing starts the stream, and the tap\'s opening goes on with it', async ({ card, stream }) => {
    const before = origin.requests.length;
    const entryAsked = () => origin.requests.slice(before).filter((request) => stream.endsWith(request.path)).length;
    app = await openApp(browser);
    const { page } = app;
    await page.getByText(card, { exact: true }).waitFor();
    // The home screen asks each channel's entry playlist once as it starts.
    await expect.poll(entryAsked).toBe(1);
    await pressCard(page, card, stream);
    await page.mouse.up();
    await expectPlaying(page);
    // ztv's entry is its master playlist: asked ahead, then neither by the press nor by the tap's
    // opening; tv1zorvani's is its media playlist, reloaded as it slides.
    if (stream === streamUrls.ztv) expect(entryAsked()).toBe(1);
  });

  it('a touch that ends in no tap drops the stream it started, and nothing plays', async () => {
    app = await openApp(browser);
    const { page } = app;
    await page.addInitScript(installProbe, { webShare: false });
    await page.reload();
    await page.getByText('TV1 Zorvani', { exact: true }).waitFor();
    await pressCard(page, 'TV1 Zorvani', streamUrls.tv1zorvani);
    // The touch turns into a scroll: the browser cancels the pointer, and no click follows.
    await page.locator('.channel-card', { hasText: 'TV1 Zorvani' }).dispatchEvent('pointercancel');
    await page.mouse.move(5, 5);
    await page.mouse.up();
    await page.waitForTimeout(500);
    const settled = origin.requests.length;
    await page.waitForTimeout(4000);
    expect(origin.requests.length).toBe(settled);
    expect(await page.evaluate(liveMedia)).toMatchObject({ openMediaSources: 0, videoElements: 0 });
  });

  it('before the stream is ready the Android set shows the spinner and 00:00 / 00:00', async () => {
    app = await openApp(browser, 'android');
    const { page } = app;
    let releasePlaylist!: () => void;
    const held = new Promise<void>((resolve) => (releasePlaylist = resolve));
    // Segments too: the playlists asked as the page started may answer the opening.
    await page.route(/\.(m3u8|ts)$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByText('Zorvani Live TV', { exact: true }).click();
    await expect.poll(() => page.locator('.ztv-controls-android:not(.ztv-controls-hidden) .ztv-time').textContent().catch(() => null)).toBe('00:00 / 00:00');
    expect(await page.locator('.ztv-spinner').isVisible()).toBe(true);
    releasePlaylist();
    await expectPlaying(page);
    expect(await page.locator('.ztv-spinner').count()).toBe(0);
  });

  it.each<{ device: Device; look: string }>([
    { device: 'desktop', look: 'ios' },
    { device: 'android', look: 'android' },
  ])('on $device the $look controls appear, hide on their timer, come back on a tap and stay while paused', async ({ device, look }) => {
    const page = await openPlayer('TV1 Zorvani', { device });
    expect(await page.locator(`.ztv-controls-${look}`).count()).toBe(1);
    await expect.poll(() => controlsHidden(page)).toBe(false);
    await expect.poll(() => controlsHidden(page), { timeout: 6000 }).toBe(true);
    await pressControl(page, 'Pause');
    await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
    await page.waitForTimeout(4000);
    expect(await controlsHidden(page)).toBe(false);
    await pressControl(page, 'Play');
    await expectPlaying(page);
  });

  it('mute and unmute restore the volume; muting here and unmuting in full screen gives 0.5', async () => {
    const page = await openPlayer('Zorvani Live TV');
    await expectPlaying(page);
    await pressControl(page, 'Mute');
    await expect.poll(async () => (await videoState(page))?.volume).toBe(0);
    await pressControl(page, 'Unmute');
    await expect.poll(async () => (await videoState(page))?.volume).toBe(1);
    await pressControl(page, 'Mute');
    await pressControl(page, 'Full screen');
    await expect.poll(async () => (await videoState(page))?.inFullScreenPage).toBe(true);
    await pressControl(page, 'Unmute');
    await expect.poll(async () => (await videoState(page))?.volume).toBe(0.5);
  });

  it.each(['the button', 'Escape', 'the browser Back'])('full screen and back by %s returns to the player screen, still playing', async (way) => {
    const page = await openPlayer('Zorvani Live TV');
    await expectPlaying(page);
    await pressControl(page, 'Full screen');
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(3);
    await expect.poll(async () => (await videoState(page))?.inFullScreenPage).toBe(true);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === document.documentElement)).toBe(true);
    await expectPlaying(page);

    if (way === 'the button') {
      await pressControl(page, 'Exit full screen');
    } else if (way === 'Escape') {
      await page.keyboard.press('Escape');
    } else {
      await page.goBack();
    }
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(2);
    expect((await videoState(page))?.inFullScreenPage).toBe(false);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(await page.locator('.ion-page:not(.ion-page-hidden) ion-title').last().textContent()).toBe('ZORVANI TV');
    await expectPlaying(page);
    // The flag is clear again: the next tap enters full screen once more.
    await pressControl(page, 'Full screen');
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(3);
  });

  it('a hidden page pauses and a visible one resumes; a pause of the user survives it', async () => {
    const page = await openPlayer('TV1 Zorvani');
    await expectPlaying(page);
    await page.evaluate(() => window.__setHidden(true));
    await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
    await page.evaluate(() => window.__setHidden(false));
    await expectPlaying(page);

    await pressControl(page, 'Pause');
    await page.evaluate(() => window.__setHidden(true));
    await page.evaluate(() => window.__setHidden(false));
    await page.waitForTimeout(1500);
    expect((await videoState(page))?.paused).toBe(true);
  });

  it.each([
    { way: 'the Web Share API', webShare: true },
    { way: 'the clipboard', webShare: false },
  ])('Share hands the invitation to $way, on every tap', async ({ webShare }) => {
    const page = await openPlayer('Zorvani Live TV', { webShare });
    await app!.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const share = page.getByRole('button', { name: 'Share App' });
    await share.click();
    await share.click();
    if (webShare) {
      expect(await page.evaluate(() => window.__probe.shared)).toEqual([{ text: SHARE_TEXT }, { text: SHARE_TEXT }]);
    } else {
      await expect.poll(() => page.locator('ion-toast.ztv-share-toast').first().evaluate((toast: HTMLIonToastElement) => toast.message)).toBe('Link copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_TEXT);
    }
  });

  it.each([
    { orientation: 'portrait', viewport: { width: 390, height: 844 } },
    { orientation: 'landscape', viewport: { width: 844, height: 390 } },
  ])('in $orientation the "Link copied" note covers neither the Share button nor the motto', async ({ viewport }) => {
    app = await openApp(browser, 'desktop', viewport);
    const { page } = app;
    await page.addInitScript(installProbe, { webShare: false });
    await page.reload();
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByText('Zorvani Live TV', { exact: true }).click();
    await page.locator('ion-nav > .ion-page.ion-page-hidden').waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Share App' }).click();
    const toast = page.locator('ion-toast.ztv-share-toast');
    await expect.poll(() => toast.evaluate((element: HTMLIonToastElement) => element.message)).toBe('Link copied');
    // The drawn note is the wrapper inside the toast's shadow root; wait for it to end its entry.
    const boxes = async () =>
      page.evaluate(() => {
        const note = document.querySelector('ion-toast.ztv-share-toast')!.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
        const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
        const onScreen = (box: DOMRect) => box.bottom > 0 && box.top < innerHeight;
        const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        const share = rect('.player-share');
        const motto = rect('.player-motto');
        return {
          noteOnScreen: onScreen(note) && note.height > 0,
          coversShare: onScreen(share) && overlap(note, share),
          coversMotto: onScreen(motto) && overlap(note, motto),
        };
      });
    await expect.poll(async () => (await boxes()).noteOnScreen).toBe(true);
    await page.waitForTimeout(500);
    expect(await boxes()).toEqual({ noteOnScreen: true, coversShare: false, coversMotto: false });
  });

  it('a dialog over full screen: Escape closes only the dialog, and the next Escape leaves full screen', async () => {
    const page = await openPlayer('Zorvani Live TV');
    await expectPlaying(page);
    await pressControl(page, 'Full screen');
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(3);
    await push({ to: inject('appUrl'), kind: 'message', message: { notification: { title: 'Over', body: 'full screen' }, data: {} } });
    const dialog = page.getByRole('alertdialog', { name: 'Over' });
    await dialog.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('OK');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    await page.waitForTimeout(500);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(3);
    expect((await videoState(page))?.inFullScreenPage).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(2);
    await expectPlaying(page);
  });

  it('resumes at the live edge after a pause longer than the playlist window', async () => {
    const page = await openPlayer('TV1 Zorvani');
    await expectPlaying(page);
    await pressControl(page, 'Pause');
    const pausedAt = (await videoState(page))!.time;
    // The origin's window holds 4 segments of 2 s; after 12 s every segment near the paused position is gone.
    await page.waitForTimeout(12_000);
    await showControls(page);
    // Read in the same turn as the tap: the jump to the live edge comes with the play request,
    // not after hls.js has stalled on the missing segments and found its way back.
    const resumedAt = await topButton(page, 'Play').evaluate((button: HTMLElement) => {
      button.click();
      return document.querySelector<HTMLVideoElement>('video[data-ztv-video]')!.currentTime;
    });
    expect(resumedAt).toBeGreaterThan(pausedAt + 8);
    await expectPlaying(page);
  });

  it.each([
    { orientation: 'portrait', viewport: { width: 390, height: 844 } },
    { orientation: 'landscape', viewport: { width: 844, height: 390 } },
  ])('in $orientation the player is as wide as the screen at 1.5, the share button and motto at the foot', async ({ viewport }) => {
    app = await openApp(browser, 'desktop', viewport);
    const { page } = app;
    await page.getByText('Zorvani Live TV', { exact: true }).click();
    // Measured once the page transition has ended and the home screen is put away.
    await page.locator('ion-nav > .ion-page.ion-page-hidden').waitFor({ state: 'attached' });
    const layout = await page.evaluate(() => {
      const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const share = document.querySelector('.player-share')!;
      const motto = document.querySelector('.player-motto')!;
      const content = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden) ion-content')!.getBoundingClientRect();
      return {
        box: rect('.ztv-player-box'),
        content: { top: content.top, bottom: content.bottom },
        share: rect('.player-share'),
        motto: rect('.player-motto'),
        shareStyle: [getComputedStyle(share).backgroundColor, getComputedStyle(share).borderTopLeftRadius, getComputedStyle(share).color],
        mottoStyle: [getComputedStyle(motto).fontWeight, getComputedStyle(motto).textAlign],
        titleSize: getComputedStyle(document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden) ion-title')!).fontSize,
        pageScrolls: document.scrollingElement!.scrollHeight > innerHeight,
      };
    });
    expect(layout.box.width).toBe(viewport.width);
    expect(layout.box.height).toBeCloseTo(viewport.width / 1.5, 0);
    expect(layout.box.top).toBe(layout.content.top);
    expect([layout.share.left, viewport.width - layout.share.right, layout.share.height]).toEqual([18, 18, 50]);
    expect(layout.shareStyle).toEqual(['rgb(0, 150, 136)', '10px', 'rgb(255, 255, 255)']);
    expect(layout.mottoStyle).toEqual(['700', 'start']);
    expect(layout.motto.top - layout.share.bottom).toBeCloseTo(18 + 8, 0);
    // The motto block is centred across the column.
    expect(layout.motto.left - 0).toBeCloseTo(viewport.width - layout.motto.right, 0);
    expect(layout.titleSize).toBe('16px');
    expect(layout.pageScrolls).toBe(false);
    if (layout.box.bottom < layout.content.bottom) {
      expect(layout.content.bottom - layout.motto.bottom).toBeCloseTo(8, 0);
    } else {
      expect(layout.share.top).toBeGreaterThanOrEqual(layout.content.bottom);
    }
  });

  it('opening and closing a channel 20 times leaves no player, MediaSource or object URL behind, and one warm worker', async () => {
    const page = await openPlayer('Zorvani Live TV');
    await page.goBack();
    for (let round = 0; round < 20; round++) {
      await page.getByText(channels[round % 2].card, { exact: true }).click();
      await page.locator('.ion-page:not(.ion-page-hidden) video[data-ztv-video]').waitFor({ state: 'attached' });
      // Half the rounds close before the stream is ready, half once it plays.
      if (round % 4 < 2) await expect.poll(async () => (await videoState(page))?.time ?? 0).toBeGreaterThan(0);
      await page.goBack();
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    }
    await expect.poll(() => page.evaluate(liveMedia)).toEqual({ openMediaSources: 0, liveWorkers: 1, objectUrls: 0, videoElements: 0 });
    expect(await page.evaluate(() => window.__probe.workers.length)).toBe(1);
  });
});

describe('player screen on a channel that fails', () => {
  let origin: RunningOrigin;
  beforeAll(async () => {
    origin = await startTestOrigin({ channels: { tv1zorvani: { kind: 'notFound' } } });
  });
  afterAll(async () => {
    await origin?.close();
  });

  it.each<Device>(['desktop', 'android'])('on %s shows only the white error icon, and Share still works', async (device) => {
    const page = await openPlayer('TV1 Zorvani', { device, webShare: true });
    const box = page.locator('.ztv-player-box');
    await box.locator('.ztv-error').waitFor();
    expect(await box.locator('button, [role="slider"], .ztv-spinner, .ztv-time').count()).toBe(0);
    expect(await box.locator('.ztv-error').evaluate((icon) => [getComputedStyle(icon).color, getComputedStyle(icon).fontSize])).toEqual([
      'rgb(255, 255, 255)',
      '42px',
    ]);
    await page.getByRole('button', { name: 'Share App' }).click();
    expect(await page.evaluate(() => window.__probe.shared)).toEqual([{ text: SHARE_TEXT }]);
  });
});

describe('player screen on a slow channel', () => {
  let origin: RunningOrigin;
  beforeAll(async () => {
    origin = await startTestOrigin({ channels: { ztv: { kind: 'slow', delayMs: 2500 } } });
  });
  afterAll(async () => {
    await origin?.close();
  });

  it('closed while the stream is still opening, it lets go of everything but the warm worker once the opening ends', async () => {
    const page = await openPlayer('Zorvani Live TV');
    // Once the home screen has asked ahead what it asks as it starts, the master and the one media
    // playlist it names: only the opening is left to ask for more.
    await expect.poll(() => origin.requests.some((request) => request.path.endsWith('/chunklist_w1.m3u8')), { timeout: 10_000 }).toBe(true);
    await page.goBack();
    // The one worker is hls.js's, kept warm for the next opening.
    await expect.poll(() => page.evaluate(liveMedia), { timeout: 20_000 }).toEqual({ openMediaSources: 0, liveWorkers: 1, objectUrls: 0, videoElements: 0 });
    const settled = origin.requests.length;
    await page.waitForTimeout(6000);
    expect(origin.requests.length).toBe(settled);
  });
});

describe('player screen on a channel that breaks off', () => {
  let origin: RunningOrigin;
  beforeAll(async () => {
    origin = await startTestOrigin({ channels: { ztv: { kind: 'breaksOff', afterMs: 6000 } } });
  });
  afterAll(async () => {
    await origin?.close();
  });

  it('plays until the stream goes away for good, then shows the error icon alone', async () => {
    const page = await openPlayer('Zorvani Live TV');
    await expectPlaying(page);
    // The player rides out a break for 30 s before it gives up.
    await page.locator('.ztv-player-box .ztv-error').waitFor({ timeout: 45_000 });
    expect(await page.locator('.ztv-player-box button').count()).toBe(0);
  });
});
