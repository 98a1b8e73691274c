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

interface Point {
  x: number;
  y: number;
}

/** The centre of the channel card labelled `label`, or nothing while no such card is painted. */
const paintedCardCentre = (label: string): Point | undefined => {
  if (window.benchProbe?.cardsPaintedAt === undefined) return undefined;
  const card = [...document.querySelectorAll('.channel-card')].find((element) => element.textContent?.includes(label));
  const box = card?.getBoundingClientRect();
  return box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/**
 * A finger on `point`, lifted `TAP_HOLD_MS` later. The input goes in as the system's would, queued
 * for the page however busy it is: a locator's click would first wait for the page to answer its
 * own checks, which a user's finger does not.
 */
async function fingerTap(page: Page, { x, y }: Point): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
  await page.mouse.up();
}

export interface Opening {
  /** From the click (the finger lifting) to the player's first video frame. */
  fromTap: number;
  /** From the pointerdown (the finger landing, 80 ms before the click) to that frame. */
  fromFingerDown: number;
  /** The frame's own time in the page's clock, which starts at navigation. */
  frameAt: number;
}

/** Taps the channel's card (at `at` when its place is known already) and times the player's first video frame from both ends of the tap. */
export async function tapToFirstFrame(page: Page, label: string, at?: Point): Promise<Opening> {
  const frame = page.evaluate(
    ([selector, timeout]) => window.benchProbe!.nextFrame(selector, timeout),
    [appVideo, FRAME_TIMEOUT_MS] as const,
  );
  const point = at ?? (await page.waitForFunction(paintedCardCentre, label, { timeout: FRAME_TIMEOUT_MS }).then((handle) => handle.jsonValue()));
  if (!point) throw new Error(`no card labelled "${label}"`);
  await fingerTap(page, point);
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
  await page.goto(url, { waitUntil: 'commit' });
  // The card's place is read in the same probe that sees it painted, so the finger lands at once.
  const centre = await page.waitForFunction(paintedCardCentre, label, { timeout: FRAME_TIMEOUT_MS });
  return (await tapToFirstFrame(page, label, (await centre.jsonValue()) ?? undefined)).frameAt;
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
