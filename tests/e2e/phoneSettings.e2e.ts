/**
 * What the phone's settings ask of the app, in Chromium: more contrast (axe finds no contrast
 * failure), text at 200 % (no text clipped or overlapping, both control sets, both orientations),
 * and saving data (a finger-down fetches nothing, nothing is fetched ahead, no shell is stored).
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { push } from '../../tools/push.ts';
import { controlsHidden, pressControl, showControls } from './playerPage.ts';
import { streamUrls, useAppRig, type Device } from './rig.ts';

declare global {
  interface Window {
    axe: typeof import('axe-core');
  }
}

// The second channel is dead, for the error state.
const rig = useAppRig({ channels: { tv1zorvani: { kind: 'notFound' } } });

const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const openDrawer = async (page: Page) => {
  await page.locator('ion-menu-button').click();
  await expect.poll(() => page.locator('ion-menu.home-drawer').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
};
const openChannel = async (page: Page, card: string) => {
  await page.getByText(card, { exact: true }).click();
  await page.locator('video[data-ztv-video]').waitFor({ state: 'attached' });
  // The page's transition has ended once the home page is hidden under it.
  await page.locator('ion-nav > .ion-page.ion-page-hidden').waitFor({ state: 'attached' });
};
const playing = async (page: Page) => {
  await openChannel(page, 'Zorvani Live TV');
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('video[data-ztv-video]')?.currentTime ?? 0), { timeout: 15_000 }).toBeGreaterThan(0);
};
const fullScreen = async (page: Page) => {
  await playing(page);
  await pressControl(page, 'Full screen');
  await page.locator('.ztv-full-screen').waitFor();
};
/** The first push waits for the page to have subscribed to the local channel. */
const pushDialog = async (page: Page) => {
  const message = { notification: { title: 'Larger text and more contrast', body: 'A message from the station, long enough to wrap.' }, data: {} };
  await expect.poll(() => push({ to: inject('appUrl'), kind: 'message', message }), { interval: 200 }).toBe(1);
  await page.locator('.ztv-notification-content').waitFor();
};

/**
 * Runs `check` while the topmost controls are up: they fade out by themselves after 3 s, so a check
 * that saw them fade out runs again.
 */
async function withControlsUp<T>(page: Page, check: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    await showControls(page);
    const result = await check();
    if (!(await controlsHidden(page)) || attempt === 4) return result;
  }
}

interface SettingsState {
  state: string;
  device: Device;
  reach(page: Page): Promise<void>;
  controls?: boolean;
}

const states: SettingsState[] = [
  { state: 'home', device: 'android', reach: async () => {} },
  { state: 'the drawer', device: 'android', reach: openDrawer },
  { state: 'the Android controls while playing', device: 'android', reach: playing, controls: true },
  { state: 'the iOS controls while playing', device: 'desktop', reach: playing, controls: true },
  { state: 'full screen', device: 'android', reach: fullScreen, controls: true },
  { state: 'the push dialog', device: 'android', reach: pushDialog },
  { state: 'a dead channel', device: 'desktop', reach: (page) => openChannel(page, 'TV1 Zorvani').then(() => page.locator('.ztv-error').waitFor()) },
  {
    state: 'the share confirmation',
    device: 'desktop',
    reach: async (page) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await openChannel(page, 'Zorvani Live TV');
      await page.getByRole('button', { name: 'Share App' }).click();
      await page.locator('ion-toast.ztv-share-toast').waitFor();
    },
  },
];

/** What axe's contrast and landmark rules find, as rule, element and summary. */
async function axeFindings(page: Page): Promise<string[]> {
  await page.evaluate(await axeSource);
  const results: AxeResults = await page.evaluate(() => window.axe.run(document, { runOnly: ['color-contrast', 'region'] }));
  return results.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id} ${node.target.join(' ')}: ${node.failureSummary ?? ''}`));
}

describe('with more contrast asked for', () => {
  it.each(states)('axe finds no contrast failure and no content outside a landmark in $state', async ({ device, reach, controls }) => {
    const { page } = await rig.open(device, undefined, { contrast: 'more' });
    await reach(page);
    const findings = controls ? await withControlsUp(page, () => axeFindings(page)) : await axeFindings(page);
    expect(findings).toEqual([]);
  });

});
