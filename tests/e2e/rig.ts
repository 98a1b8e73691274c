/** What every end-to-end test needs: a Chromium, the built app in a phone-sized page, and the local origin on the test hosts. */
import { chromium, devices, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { channelStreamAddress } from '../../platform/streamAddress/channelStreams.ts';
import { startOrigin, type OriginOptions, type RunningOrigin } from '../../tools/origin/origin.ts';
import { findChromium, chromiumArgs } from './chromium.ts';
import { testHosts } from './testHosts.ts';

export type Device = 'desktop' | 'android';

export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: run the end-to-end tests through `npm run test:e2e`.');
  return chromium.launch({ executablePath, args: chromiumArgs });
}

const contextOptions = {
  desktop: { viewport: { width: 390, height: 844 } },
  android: devices['Pixel 7'],
} as const;

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Every console line the page wrote, in order. */
  console: string[];
}

/** What a test sets on the page before the app loads, such as the phone's settings through CDP. */
export type BeforeLoad = (page: Page) => Promise<void>;

/** When the app counts as open: once the page has loaded, or once it has begun to come, for a page whose scripts a test holds back. */
export type OpenedAt = 'load' | 'commit';

/** Opens the app's home screen in a fresh context; `extra` adds to the device's context options. */
export async function openApp(
  browser: Browser,
  device: Device = 'desktop',
  viewport?: { width: number; height: number },
  extra: BrowserContextOptions = {},
  beforeLoad?: BeforeLoad,
  openedAt: OpenedAt = 'load',
): Promise<AppPage> {
  const context = await browser.newContext({ ...contextOptions[device], ...(viewport ? { viewport } : {}), ...extra });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await beforeLoad?.(page);
  await page.goto(inject('appUrl'), { waitUntil: openedAt });
  await page.getByText('Zorvani Live TV').waitFor();
  return { context, page, console: lines };
}

/** The local origin on the test hosts, with the given channel behaviours. */
export function startTestOrigin(options: Omit<OriginOptions, 'hosts'> = {}): Promise<RunningOrigin> {
  return startOrigin({ log: () => {}, ...options, hosts: [testHosts.stream1, testHosts.stream2] });
}

export const streamUrls = {
  ztv: channelStreamAddress(testHosts.stream1, 'ztv'),
  tv1zorvani: channelStreamAddress(testHosts.stream2, 'tv1zorvani'),
};

/**
 * One Chromium and one local origin for the enclosing file or block, and the app opened in a fresh
 * context per test, closed after it.
 */
export function useAppRig(originOptions: Omit<OriginOptions, 'hosts'> = {}) {
  let browser: Browser | undefined;
  let origin: RunningOrigin | undefined;
  let opened: AppPage | undefined;
  beforeAll(async () => {
    [browser, origin] = await Promise.all([launchChromium(), startTestOrigin(originOptions)]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), origin?.close()]);
  });
  afterEach(async () => {
    await opened?.context.close();
    opened = undefined;
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('useAppRig() is used before its beforeAll ran');
    return value;
  };
  return {
    get origin(): RunningOrigin {
      return started(origin);
    },
    async open(
      device?: Device,
      viewport?: { width: number; height: number },
      extra?: BrowserContextOptions,
      beforeLoad?: BeforeLoad,
      openedAt?: OpenedAt,
    ): Promise<AppPage> {
      opened = await openApp(started(browser), device, viewport, extra, beforeLoad, openedAt);
      return opened;
    },
  };
}
