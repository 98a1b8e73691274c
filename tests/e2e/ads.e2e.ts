import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningOrigin } from '../../tools/origin/origin.ts';
import { launchChromium, openApp, startTestOrigin } from './rig.ts';

let browser: Browser;
let origin: RunningOrigin;

beforeAll(async () => {
  [browser, origin] = await Promise.all([launchChromium(), startTestOrigin()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), origin?.close()]);
});

it('on the web no interstitial ever loads, so the 30-second show only writes its line', async () => {
  const { context, page, console: lines } = await openApp(browser);
  await page.getByText('TV1 Zorvani', { exact: true }).click();
  await expect.poll(() => lines.filter((line) => line === 'Interstial Ad not yet loaded!').length, { timeout: 40_000, interval: 1_000 }).toBe(1);
  await context.close();
}, 45_000);
