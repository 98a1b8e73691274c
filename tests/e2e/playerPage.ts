/** What the player tests read off the page and do on it: the video's state and the topmost controls. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const videoState = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video[data-ztv-video]');
    return video && { time: video.currentTime, paused: video.paused, volume: video.volume, inFullScreenPage: !!video.closest('.ztv-full-screen') };
  });

export const topControls = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .ztv-controls').last();
export const controlsHidden = async (page: Page) => (await topControls(page).getAttribute('class'))?.includes('ztv-controls-hidden');
export const topButton = (page: Page, name: string) => page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name, exact: true }).last();

/**
 * The stream plays: its time moves on by at least a second. The count starts once it has a time
 * at all, since the opening jumps straight to the live position.
 */
export async function expectPlaying(page: Page) {
  const time = async () => (await videoState(page))?.time ?? 0;
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0);
  const start = await time();
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(start + 1);
}

/**
 * Brings the controls up with a tap on the box while they are hidden, at a spot away from every
 * button (they may come up by themselves just before the tap lands).
 */
export async function showControls(page: Page) {
  const controls = topControls(page);
  await expect
    .poll(async () => {
      const box = await controls.boundingBox();
      if (box && (await controlsHidden(page))) await controls.click({ position: { x: box.width * 0.3, y: box.height * 0.4 } });
      return controlsHidden(page);
    })
    .toBe(false);
}

/**
 * Presses one of the topmost controls. On a loaded machine the controls may fade out between
 * bringing them up and the click, and the click then cannot land: bring them up again and retry.
 */
export async function pressControl(page: Page, name: string) {
  await expect
    .poll(
      async () => {
        await showControls(page);
        return topButton(page, name)
          .click({ timeout: 1500 })
          .then(() => true)
          .catch(() => false);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}
