/** What the page fetches ahead of a tap is fetched once and used: no preload Chromium finds unused or fetches again. */
import { expect, it } from 'vitest';
import { expectPlaying } from './playerPage.ts';
import { useAppRig } from './rig.ts';

const rig = useAppRig();

it('the files fetched ahead are each asked for once, and no preload goes unused, also with the tap long after the load', async () => {
  const asked: string[] = [];
  const { page, console: lines } = await rig.open('android', undefined, {}, async (page) => {
    page.on('request', (request) => {
      if (!request.serviceWorker()) asked.push(new URL(request.url()).pathname);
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
