/** The user's steps in the app and their equivalents on the reference page, each timed in the page's own clock. */
import type { Page } from 'playwright-core';

/** The video of the player screen on top of the page stack. */
export const appVideo = 'ion-nav > .ion-page:not(.ion-page-hidden) video';
const FRAME_TIMEOUT_MS = 20_000;
/** A finger rests this long between touching a card (pointerdown) and lifting off (the click). */
const TAP_HOLD_MS = 80;

/**
 * Opens a page and waits until the probe has seen the channel cards painted; returns that moment.
 * Unless `atOnce`, the page's load event has also passed, as for a user who looks before tapping.
 */
export async function openHome(page: Page, url: string, atOnce = false): Promise<number> {
  await page.goto(url, { waitUntil: atOnce ? 'commit' : 'load' });
  const handle = await page.waitForFunction(() => window.benchProbe?.cardsPaintedAt, undefined, { timeout: FRAME_TIMEOUT_MS });
  return (await handle.jsonValue()) as number;
}

export interface Opening {
  /** From the click (the finger lifting) to the player's first video frame. */
  fromTap: number;
  /** From the pointerdown (the finger landing, 80 ms before the click) to that frame. */
  fromFingerDown: number;
  /** The frame's own time in the page's clock, which starts at navigation. */
  frameAt: number;
}

/** Taps the channel's card and times the player's first video frame from both ends of the tap. */
export async function tapToFirstFrame(page: Page, label: string): Promise<Opening> {
  const frame = page.evaluate(
    ([selector, timeout]) => window.benchProbe!.nextFrame(selector, timeout),
    [appVideo, FRAME_TIMEOUT_MS] as const,
  );
  await page.locator('.channel-card', { hasText: label }).click({ delay: TAP_HOLD_MS });
  const frameAt = await frame;
  const { lastTapAt, lastFingerDownAt } = await page.evaluate(() => {
    const { lastTapAt, lastFingerDownAt } = window.benchProbe!;
    return { lastTapAt, lastFingerDownAt };
  });
  if (lastTapAt === undefined || lastFingerDownAt === undefined) throw new Error('the tap on the card never reached the page');
  return { fromTap: frameAt - lastTapAt, fromFingerDown: frameAt - lastFingerDownAt, frameAt };
}

/**
 * Opens the app and taps the channel's card as soon as the probe has seen the cards painted, as a
 * user who knows where to tap; returns the time from navigation to the player's first frame.
 */
export async function firstFrameFromNavigation(page: Page, url: string, label: string): Promise<number> {
  await openHome(page, url, true);
  return (await tapToFirstFrame(page, label)).frameAt;
}

/** Opens the bare hls.js page, which plays `streamUrl` as soon as it has loaded; returns the time from navigation to its first frame. */
export async function referenceFirstFrameFromNavigation(page: Page, pageUrl: string, streamUrl: string): Promise<number> {
  const url = new URL(pageUrl);
  url.searchParams.set('play', streamUrl);
  await page.goto(url.href);
  return page.evaluate((timeout) => window.benchProbe!.nextFrame('video', timeout), FRAME_TIMEOUT_MS);
}

/** Leaves the player screen with its back arrow and waits until its page and video are gone. */
export async function backToHome(page: Page): Promise<void> {
  await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-back-button').click();
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1 && !document.querySelector('video'));
}

/** Plays `url` on the bare hls.js page and returns the time from `loadSource` to the first frame. */
export async function referenceFirstFrame(page: Page, url: string): Promise<number> {
  return page.evaluate(
    async ([streamUrl, timeout]) => {
      const frame = window.benchProbe!.nextFrame('video', timeout);
      const startedAt = performance.now();
      window.referencePlayer!.open(streamUrl);
      return (await frame) - startedAt;
    },
    [url, FRAME_TIMEOUT_MS] as const,
  );
}

export async function referenceClose(page: Page): Promise<void> {
  await page.evaluate(() => window.referencePlayer!.close());
}

export async function openReference(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.referencePlayer !== undefined);
}
