/**
 * What the page fetches ahead of a tap is fetched from the network once and used: no preload
 * Chromium finds unused or fetches again. (A prefetched file is asked once more when it is used,
 * and answered from the HTTP cache.)
 */
import { expect, it } from 'vitest';
import { expectPlaying } from './playerPage.ts';
import { useAppRig } from './rig.ts';

const rig = useAppRig();

it('the files fetched ahead are each asked for once, and no preload goes unused, also with the tap long after the load', async () => {
  const asked: string[] = [];
  const { page, console: lines } = await rig.open('android', undefined, {}, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.responseReceived', ({ response }) => {
      if (!response.fromDiskCache && !response.fromPrefetchCache && !response.fromServiceWorker) asked.push(new URL(response.url).pathname);
    });
  });
  await expect.poll(() => page.locator('link[data-fetched-ahead]').count()).toBeGreaterThan(0);
  // Past the few seconds after the load within which Chromium wants a preload used.
  await page.waitForTimeout(5000);
  await page.getByText('Zorvani Live TV', { exact: true }).click();
  await expectPlaying(page);
  const ahead = await page.locator('link[data-fetched-ahead]').evaluateAll((links: HTMLLinkElement[]) => links.map((link) => new URL(link.href).pathname));
  const stylesheets = await page.locator('link[rel="stylesheet"], link[as="style"]').count();
  expect({ stylesheets, twice: ahead.filter((path) => asked.filter((seen) => seen === path).length !== 1) }).toEqual({ stylesheets: 0, twice: [] });
  expect(lines.filter((line) => /preload/i.test(line))).toEqual([]);
});
