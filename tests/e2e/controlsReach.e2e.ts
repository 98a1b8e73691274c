/**
 * The control bars within reach on every screen shape: on a phone turned sideways the player box runs
 * below the screen's edge, and the bars must still lie inside the screen, where a tap works them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { controlsHidden, expectPlaying, showControls, topButton, videoState } from './playerPage.ts';
import { useAppRig, type BeforeLoad, type Device } from './rig.ts';

const rig = useAppRig();

/** The browser's font size at 200 %: 32 where 16 is the default. */
const doubleText: BeforeLoad = async (page) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
};

interface Shape {
  controls: 'Android' | 'iOS';
  device: Device;
  orientation: 'portrait' | 'landscape';
  viewport: { width: number; height: number };
  bars: string[];
}

const shapes: Shape[] = [
  { controls: 'Android', device: 'android', orientation: 'portrait', viewport: { width: 412, height: 839 }, bars: ['.ztv-android-bar'] },
  { controls: 'Android', device: 'android', orientation: 'landscape', viewport: { width: 839, height: 412 }, bars: ['.ztv-android-bar'] },
  { controls: 'iOS', device: 'desktop', orientation: 'portrait', viewport: { width: 390, height: 844 }, bars: ['.ztv-ios-top', '.ztv-ios-bottom'] },
  { controls: 'iOS', device: 'desktop', orientation: 'landscape', viewport: { width: 844, height: 390 }, bars: ['.ztv-ios-top', '.ztv-ios-bottom'] },
];
const cases = [false, true].flatMap((largeText) => shapes.map((shape) => ({ ...shape, largeText, text: largeText ? '200 %' : '100 %' })));

/** The element's rectangle, rounded to a tenth of a pixel. */
const rectOf = async (page: Page, selector: string) => {
  const box = (await page.locator(`.ion-page:not(.ion-page-hidden) ${selector}`).last().boundingBox())!;
  const tenth = (value: number) => Math.round(value * 10) / 10;
  return { left: tenth(box.x), top: tenth(box.y), right: tenth(box.x + box.width), bottom: tenth(box.y + box.height) };
};

/**
 * A tap at the middle of the topmost controls' button `name`, after checking that it lies inside
 * the screen; retried when the controls faded out before the tap landed, on a loaded machine.
 */
async function tapAt(page: Page, name: string, viewport: { width: number; height: number }) {
  await expect
    .poll(
      async () => {
        await showControls(page);
        const box = await topButton(page, name).boundingBox();
        if (!box) return 'no button';
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
        if (await controlsHidden(page)) return 'hidden';
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        return 'tapped';
      },
      { timeout: 20_000 },
    )
    .toBe('tapped');
}

describe('the control bars', () => {
  it.each(cases)(
    '$controls in $orientation with the text at $text lie inside the screen, and a tap there pauses, plays and enters full screen',
    async ({ device, viewport, bars, largeText }) => {
      const { page } = await rig.open(device, viewport, {}, largeText ? doubleText : undefined);
      await page.getByText('Zorvani Live TV', { exact: true }).click();
      await expectPlaying(page);
      await page.locator('ion-nav > .ion-page.ion-page-hidden').waitFor({ state: 'attached' });
      await showControls(page);
      const screen = { left: 0, top: 0, right: viewport.width, bottom: viewport.height };
      for (const bar of bars) {
        const rect = await rectOf(page, bar);
        expect({ bar, inside: rect.left >= screen.left && rect.top >= screen.top && rect.right <= screen.right && rect.bottom <= screen.bottom, rect }).toMatchObject({
          bar,
          inside: true,
        });
      }
      // Nothing scrolls: the page keeps its layout, the bars come up to the screen's edge instead.
      expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);

      await tapAt(page, 'Pause', viewport);
      await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
      await tapAt(page, 'Play', viewport);
      await expectPlaying(page);
      await tapAt(page, 'Full screen', viewport);
      await expect.poll(async () => (await videoState(page))?.inFullScreenPage).toBe(true);
      // Measured once the page's entrance, which moves it up into place, is over: both pages under it are hidden.
      await expect.poll(() => page.locator('ion-nav > .ion-page.ion-page-hidden').count()).toBe(2);
      await showControls(page);
      for (const bar of bars) {
        const rect = await rectOf(page, bar);
        expect(rect.bottom <= viewport.height && rect.top >= 0, `${bar} in full screen at ${JSON.stringify(rect)}`).toBe(true);
      }
    },
  );
});
