/**
 * The player against stream servers that misbehave as live encoders and CDNs do, on the real local
 * origin: an encoder restart with and without its discontinuity tag, starved segments, a playlist
 * that stops moving. The cases run side by side, each in a browser context of its own that names
 * itself in its User-Agent; the origin's faults and request log are per context.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import type { RunningOrigin } from '../../tools/origin/origin.ts';
import { PART_HOLD_BACK_SECONDS } from '../../tools/origin/lowLatency.ts';
import { SEGMENT_SECONDS } from '../../tools/origin/playlists.ts';
import type { ChannelName } from '../../tools/origin/routes.ts';
import { launchChromium, openApp, startTestOrigin } from './rig.ts';
import { longestFreeze, settled, sleep } from './steadyPlay.ts';
import { testHosts } from './testHosts.ts';

let browser: Browser;
let origin: RunningOrigin;

beforeAll(async () => {
  [browser, origin] = await Promise.all([launchChromium(), startTestOrigin({ edgeHost: testHosts.edge })]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), origin?.close()]);
});

const cardOf: Record<ChannelName, string> = { ztv: 'Zorvani Live TV', tv1zorvani: 'TV1 Zorvani' };

/**
 * Whatever the server does, within any 10 s: at most 3 requests for one segment, and for a live
 * playlist about one a second, as hls.js reloads one that has not changed (a storm asks every few
 * milliseconds).
 */
const REQUEST_WINDOW_MS = 10_000;
const MOST_REQUESTS = { segment: 3, playlist: 15 };
type Kind = keyof typeof MOST_REQUESTS;
const kindOf = (path: string): Kind => (path.endsWith('.ts') ? 'segment' : 'playlist');

interface Sample {
  /** Date.now() in the page. */
  at: number;
  time: number;
  /** How far playback is behind the newest media of the playlist, in seconds. */
  behindLive: number;
}

declare global {
  interface Window {
    __samples: Sample[];
  }
}

/** Samples the player's video every 100 ms from the page's start. */
function recordPlayback(): void {
  window.__samples = [];
  setInterval(() => {
    const video = document.querySelector<HTMLVideoElement>('video[data-ztv-video]');
    if (!video || video.seekable.length === 0) return;
    const behindLive = video.seekable.end(video.seekable.length - 1) - video.currentTime;
    window.__samples.push({ at: Date.now(), time: video.currentTime, behindLive });
  }, 100);
}

interface Player {
  page: Page;
  client: string;
  samples(sinceMs: number): Promise<Sample[]>;
  /** The largest count of requests for one address of `kind` within any REQUEST_WINDOW_MS since `sinceMs`. */
  mostRequestsForOne(kind: Kind, sinceMs: number): { path: string; count: number };
}

interface Opening {
  /** Before the page loads: what the page's own answers carry, such as an older security policy. */
  beforeLoad?(page: Page): Promise<void>;
  /** How long the home screen stays open before the tap. */
  tapAfterMs?: number;
}

async function openPlayer(client: string, channel: ChannelName, { beforeLoad, tapAfterMs = 0 }: Opening = {}): Promise<Player> {
  const userAgent = `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browser.version()} Safari/537.36 ${client}`;
  const { page } = await openApp(browser, 'desktop', undefined, { userAgent });
  await beforeLoad?.(page);
  await page.addInitScript(recordPlayback);
  await page.reload();
  await sleep(tapAfterMs);
  // The origin's log has no times: a watcher stamps each request of this client as it comes.
  let read = origin.requests.length;
  const stamped: { path: string; at: number }[] = [];
  const stamp = setInterval(() => {
    for (const request of origin.requests.slice(read)) if (request.userAgent?.endsWith(client)) stamped.push({ path: request.path, at: Date.now() });
    read = origin.requests.length;
  }, 20);
  await page.getByText(cardOf[channel], { exact: true }).click();
  page.once('close', () => clearInterval(stamp));
  return {
    page,
    client,
    samples: (sinceMs) => page.evaluate((since) => window.__samples.filter((sample) => sample.at >= since), sinceMs),
    mostRequestsForOne(kind, sinceMs) {
      let most = { path: '', count: 0 };
      const recent = stamped.filter((request) => request.at >= sinceMs && kindOf(request.path) === kind);
      for (const [index, request] of recent.entries()) {
        const count = recent.slice(index).filter((other) => other.path === request.path && other.at - request.at < REQUEST_WINDOW_MS).length;
        if (count > most.count) most = { path: request.path, count };
      }
      return most;
    },
  };
}

const meanBehindLive = (samples: Sample[]) => samples.reduce((sum, sample) => sum + sample.behindLive, 0) / samples.length;

function expectNoStorm(player: Player, sinceMs: number, expect: ExpectStatic): void {
  for (const kind of ['segment', 'playlist'] as const) {
    const { path, count } = player.mostRequestsForOne(kind, sinceMs);
    expect(count, `requests for ${path} within ${REQUEST_WINDOW_MS / 1000} s`).toBeLessThanOrEqual(MOST_REQUESTS[kind]);
  }
}

const errorShown = (page: Page) => page.locator('.ztv-player-box .ztv-error').count().then((count) => count > 0);

interface FaultCase {
  name: string;
  channel: ChannelName;
  run(player: Player, expect: ExpectStatic): Promise<void>;
}

/** A restart of the channel's encoder: the picture stands still for one segment at most, and no address is asked for over and over. */
function restart(channel: ChannelName, marked: boolean): FaultCase {
  return {
    name: `${channel}: an encoder restart ${marked ? 'with' : 'without'} a discontinuity tag plays on within one segment, no request storm`,
    channel,
    async run(player, expect) {
      await settled(player, 3000);
      const restartedAt = Date.now();
      origin.restartEncoder(channel, { inMs: 0, marked, userAgent: player.client });
      await sleep(25_000);
      const samples = await player.samples(restartedAt);
      expect(longestFreeze(samples)).toBeLessThanOrEqual(SEGMENT_SECONDS + 0.5);
      expectNoStorm(player, restartedAt, expect);
      expect(samples.at(-1)!.time).toBeGreaterThan(samples[0].time);
    },
  };
}

const cases: FaultCase[] = [
  restart('ztv', false),
  restart('tv1zorvani', false),
  restart('ztv', true),
  {
    name: 'ztv: a playlist held still for 10 s: playing again soon after it moves, no request storm, no error',
    channel: 'ztv',
    async run(player, expect) {
      await settled(player, 3000);
      const heldAt = Date.now();
      origin.holdPlaylist('ztv', { inMs: 0, forMs: 10_000, userAgent: player.client });
      await sleep(10_000);
      await settled(player, 2000);
      expect(Date.now() - heldAt).toBeLessThan(10_000 + 8000);
      expectNoStorm(player, heldAt, expect);
      expect(await errorShown(player.page)).toBe(false);
    },
  },
  {
    name: 'ztv: 30 s of starved segments: back within one segment of the earlier distance from live within 60 s of the end',
    channel: 'ztv',
    async run(player, expect) {
      await settled(player, 3000);
      // The player's usual distance, over two playlist reloads.
      await sleep(2 * SEGMENT_SECONDS * 1000);
      const before = meanBehindLive(await player.samples(Date.now() - 2 * SEGMENT_SECONDS * 1000));
      origin.starve('ztv', { inMs: 0, forMs: 30_000, userAgent: player.client });
      await sleep(30_000);
      const endedAt = Date.now();
      const back = async () => meanBehindLive(await player.samples(Date.now() - 2 * SEGMENT_SECONDS * 1000));
      await expect.poll(back, { timeout: 60_000, interval: 1000 }).toBeLessThanOrEqual(before + SEGMENT_SECONDS);
      expectNoStorm(player, endedAt - 30_000, expect);
      expect(await errorShown(player.page)).toBe(false);
    },
  },
];

describe('a live channel from a server that misbehaves', () => {
  it.concurrent.for(cases.map((item, index) => ({ ...item, client: `ztv-fault-client/${index}` })))(
    '$name',
    { timeout: 150_000 },
    async ({ run, channel, client }, { expect }) => {
      const player = await openPlayer(client, channel);
      try {
        await run(player, expect);
      } finally {
        await player.page.context().close();
      }
    },
  );
});

/** The page's policy as it was before redirects were allowed: fetches and media from the two stream hosts only. */
async function withStreamHostsOnly(page: Page): Promise<void> {
  const hosts = [testHosts.stream1, testHosts.stream2].map((host) => `http://${host}:1935`).join(' ');
  await page.route(/\/$|\/index\.html$/, async (route) => {
    const response = await route.fetch();
    const policy = (response.headers()['content-security-policy'] ?? '').replace(/(connect-src|media-src) ([^;]*)/g, (_whole, directive: string, sources: string) =>
      `${directive} ${sources.replace(/ https?:(?= |$)/g, '')} ${hosts}`,
    );
    await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': policy } });
  });
}

interface ServedCase {
  name: string;
  channel: ChannelName;
  /** Set on the origin for this client before its page loads. */
  serve(client: string): void;
  opening?: Opening;
  run(player: Player, expect: ExpectStatic): Promise<void>;
}

/** Plays steadily, and never shows the error icon. */
const plays: ServedCase['run'] = async (player, expect) => {
  await settled(player, 3000);
  expect(await errorShown(player.page)).toBe(false);
};

/**
 * Plays at `distance` seconds from live, give or take a second, over two playlist reloads, once
 * the rate rule has had its time to bring it there.
 */
function keepsFromLive(distance: number): ServedCase['run'] {
  return async (player, expect) => {
    await settled(player, 3000);
    const behind = async () => meanBehindLive(await player.samples(Date.now() - 2 * SEGMENT_SECONDS * 1000));
    await expect.poll(async () => Math.abs((await behind()) - distance), { timeout: 40_000, interval: 1000 }).toBeLessThanOrEqual(1);
    expect(await errorShown(player.page)).toBe(false);
  };
}

const requestsOf = (client: string, path: RegExp) => origin.requests.filter((request) => request.userAgent?.endsWith(client) && path.test(request.path));

const servedCases: ServedCase[] = [
  {
    name: 'ztv: a stream host that redirects to an edge server on another host plays',
    channel: 'ztv',
    serve: (client) => origin.redirectToEdge('ztv', { userAgent: client }),
    run: async (player, expect) => {
      await plays(player, expect);
      expect(origin.requests.some((request) => request.host === testHosts.edge && request.userAgent?.endsWith(player.client))).toBe(true);
    },
  },
  {
    name: 'ztv: the same redirect under a policy of the stream hosts alone is refused',
    channel: 'ztv',
    serve: (client) => origin.redirectToEdge('ztv', { userAgent: client }),
    opening: { beforeLoad: withStreamHostsOnly },
    run: async (player, expect) => {
      await expect.poll(() => errorShown(player.page), { timeout: 20_000 }).toBe(true);
    },
  },
  {
    name: 'ztv: a tap 40 s after start, its media playlist token long expired, plays',
    channel: 'ztv',
    serve: (client) => origin.expireTokens('ztv', { validForMs: 20_000, userAgent: client }),
    opening: { tapAfterMs: 40_000 },
    run: plays,
  },
  {
    name: 'ztv: a learnt media playlist whose token has expired gives way to the entry playlist at once',
    channel: 'ztv',
    serve: (client) => origin.expireTokens('ztv', { validForMs: 2000, userAgent: client }),
    opening: {
      tapAfterMs: 5000,
      // The home screen asks the media playlist its entry names as it starts, and so uses the token in
      // time, which keeps it good: that ask (the page's own fetch, not hls.js's) fails here, and the
      // address is learnt with a token nobody has used.
      beforeLoad: async (page) => {
        await page.route(/chunklist_w1\.m3u8/, (route) => (route.request().resourceType() === 'fetch' ? route.abort() : route.continue()));
      },
    },
    run: async (player, expect) => {
      await plays(player, expect);
      // The page's first load used its own token in time; the opening's learnt one had expired.
      const media = requestsOf(player.client, /chunklist_w1\.m3u8$/);
      expect(media.map((request) => request.status).join(' ')).toMatch(/^(200 )*403\b/);
    },
  },
  {
    name: 'tv1zorvani: a segment that answers 404 is asked for at most 3 times within 10 s, rebuilds of the player included',
    channel: 'tv1zorvani',
    serve: () => undefined,
    run: async (player, expect) => {
      await settled(player, 3000);
      const missedAt = Date.now();
      origin.missSegment('tv1zorvani', { inMs: 0, gap: false, userAgent: player.client });
      await sleep(15_000);
      expectNoStorm(player, missedAt, expect);
      const missing = requestsOf(player.client, /\.ts$/).filter((request) => request.status === 404);
      expect(new Set(missing.map((request) => request.path)).size).toBe(1);
      expect(missing.length).toBeLessThanOrEqual(3);
    },
  },
  {
    name: 'tv1zorvani: a gap segment plays through without the picture standing still',
    channel: 'tv1zorvani',
    serve: () => undefined,
    run: async (player, expect) => {
      await settled(player, 3000);
      const gapAt = Date.now();
      origin.missSegment('tv1zorvani', { inMs: 0, gap: true, userAgent: player.client });
      await sleep(20_000);
      expect(longestFreeze(await player.samples(gapAt))).toBeLessThanOrEqual(0.5);
      expect(await errorShown(player.page)).toBe(false);
    },
  },
  {
    name: `ztv: a low-latency stream plays within 1 s of its part hold-back (${PART_HOLD_BACK_SECONDS} s) from live, from its parts`,
    channel: 'ztv',
    serve: (client) => origin.sendLowLatency('ztv', { userAgent: client }),
    run: async (player, expect) => {
      await keepsFromLive(PART_HOLD_BACK_SECONDS)(player, expect);
      expect(requestsOf(player.client, /\.\d\.ts$/).length).toBeGreaterThan(0);
    },
  },
  {
    name: 'tv1zorvani: an ordinary stream keeps three segments from live',
    channel: 'tv1zorvani',
    serve: () => undefined,
    run: keepsFromLive(3 * SEGMENT_SECONDS),
  },
  {
    name: 'ztv: an encoder at 0.95× real time, played 3 s from its edge: no freeze over 0.5 s in 75 s',
    channel: 'ztv',
    serve: (client) => origin.slowClock('ztv', { rate: 0.95, userAgent: client }),
    run: async (player, expect) => {
      await settled(player, 3000);
      await player.page.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>('video[data-ztv-video]')!;
        video.currentTime = video.seekable.end(video.seekable.length - 1) - 3;
      });
      await sleep(2000);
      const from = Date.now();
      await sleep(75_000);
      expect(longestFreeze(await player.samples(from))).toBeLessThanOrEqual(0.5);
    },
  },
];

describe('a live channel as real servers send it', () => {
  it.concurrent.for(servedCases.map((item, index) => ({ ...item, client: `ztv-served-client/${index}` })))(
    '$name',
    { timeout: 150_000 },
    async ({ run, channel, client, serve, opening }, { expect }) => {
      serve(client);
      const player = await openPlayer(client, channel, opening);
      try {
        await run(player, expect);
      } finally {
        await player.page.context().close();
      }
    },
  );
});
