/** One benchmark session: the builds served on the bench's addresses, the delayed local origin, and one Chromium. */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { ensureChromium, chromiumArgs } from '../tests/e2e/chromium.ts';
import { startOrigin, type RunningOrigin } from '../tools/origin/origin.ts';
import { startAppServer, type RunningAppServer } from '../tools/server/appServer.ts';
import { serveApp } from '../tools/server/routes.ts';
import { exitOnToolFailure, listening } from '../tools/toolFailure.ts';
import { readSettings } from '../settings/settings.ts';
import { appBuildEnv, folders, hosts, type Profile } from './config.ts';
import { probeScript } from './probe.ts';

export const channels = [
  { name: 'ztv', label: 'Zorvani Live TV' },
  { name: 'tv1zorvani', label: 'TV1 Zorvani' },
] as const;
export type ChannelName = (typeof channels)[number]['name'];

export interface Session {
  profile: Profile;
  browser: Browser;
  origin: RunningOrigin;
  urls: { app: string; hlsReference: string; ionicReference: string };
  /** A fresh context (empty cache, new renderer) with the probe installed and the profile applied, and its one page. */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

const viewport = { width: 390, height: 844 };

/**
 * Puts the profile's CPU and network on the page. The session stays attached for the page's life,
 * as the emulation ends with it.
 */
async function emulate(page: Page, profile: Profile): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (profile.cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  if (profile.network) {
    const bytesPerSecond = (kbps: number) => (kbps * 1000) / 8;
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latencyMs,
      downloadThroughput: bytesPerSecond(profile.network.downloadKbps),
      uploadThroughput: bytesPerSecond(profile.network.uploadKbps),
    });
  }
  return cdp;
}

export async function startSession(profile: Profile): Promise<Session> {
  const executablePath = ensureChromium();
  // The app asks for port 1935 on its stream hosts, so the origin binds there on the bench's own addresses.
  const origin = await listening(
    'The benchmark',
    'Another benchmark holds it: let it finish first.',
    startOrigin({ hosts: [hosts.stream1, hosts.stream2], port: 1935, delayMs: profile.originDelayMs, log: () => {} }),
  ).catch(exitOnToolFailure);
  const servers: RunningAppServer[] = [];
  try {
    servers.push(await serveApp({ root: folders.appBuild, host: hosts.app, port: 0 }, readSettings({ ...process.env, ...appBuildEnv })));
    servers.push(await startAppServer({ root: folders.referenceBuild, host: hosts.app, port: 0 }));
    const browser = await chromium.launch({ executablePath, args: [...chromiumArgs, '--enable-precise-memory-info'] });
    const [app, reference] = servers;
    return {
      profile,
      browser,
      origin,
      urls: { app: app.url, hlsReference: `${reference.url}hls.html`, ionicReference: `${reference.url}ionic.html` },
      async newPage() {
        const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
        await context.addInitScript({ content: probeScript });
        const page = await context.newPage();
        await emulate(page, profile);
        return { context, page };
      },
      async close() {
        await browser.close();
        await Promise.all([...servers.map((server) => server.close()), origin.close()]);
      },
    };
  } catch (error) {
    await Promise.all([...servers.map((server) => server.close()), origin.close()]);
    throw error;
  }
}
