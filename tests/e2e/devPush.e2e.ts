/** `npm run dev` serves the local push channel as `npm start` does: `npm run push` reaches its pages. */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../tools/server/devServer.ts';
import { push } from '../../tools/push.ts';
import { launchChromium } from './rig.ts';
import { testHosts } from './testHosts.ts';

let dev: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  [dev, browser] = await Promise.all([startDevServer({ host: testHosts.ownServers, port: 0, logLevel: 'silent' }), launchChromium()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), dev?.close()]);
});

describe('the dev server', () => {
  it('delivers a push to its page', async () => {
    const page = await browser.newPage();
    await page.goto(dev.url);
    await page.getByText('Zorvani Live TV').waitFor({ timeout: 60_000 });
    const message = { notification: { title: 'Under', body: 'dev' }, data: {} };
    await expect.poll(() => push({ to: dev.url, kind: 'message', message }), { interval: 200, timeout: 30_000 }).toBe(1);
    await expect.poll(() => page.locator('.ztv-notification-content').allTextContents()).toEqual(['Under \ndev']);
  });
});
