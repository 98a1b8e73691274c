/**
 * What a broadcast carries beside its picture, on the real local origin: sound that comes only in
 * an audio rendition, CEA-608 captions in the video (declared on the variant, or only present in
 * it), WebVTT subtitles, a second audio language and an audio description. Each case runs in a
 * browser context of its own that names itself in its User-Agent; what the origin carries is per
 * context.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import type { Carriage, RunningOrigin } from '../../tools/origin/origin.ts';
import { SEGMENT_SECONDS } from '../../tools/origin/playlists.ts';
import type { ChannelName } from '../../tools/origin/routes.ts';
import { launchChromium, openApp, startTestOrigin } from './rig.ts';

let browser: Browser;
let origin: RunningOrigin;

beforeAll(async () => {
  [browser, origin] = await Promise.all([launchChromium(), startTestOrigin()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), origin?.close()]);
});

const cardOf: Record<ChannelName, string> = { ztv: 'Zorvani Live TV', tv1zorvani: 'TV1 Zorvani' };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Sample {
  at: number;
  time: number;
  /** Chromium's count of audio bytes decoded so far. */
  audioBytes: number;
}

declare global {
  interface Window {
    __samples: Sample[];
  }
  interface HTMLVideoElement {
    readonly webkitAudioDecodedByteCount?: number;
  }
}

/** Samples the player's video every 100 ms from the page's start. */
function recordPlayback(): void {
  window.__samples = [];
  setInterval(() => {
    const video = document.querySelector<HTMLVideoElement>('video[data-ztv-video]');
    if (!video) return;
    window.__samples.push({ at: Date.now(), time: video.currentTime, audioBytes: video.webkitAudioDecodedByteCount ?? 0 });
  }, 100);
}

interface Player {
  page: Page;
  client: string;
  samples(sinceMs: number): Promise<Sample[]>;
}

async function openPlayer(client: string, channel: ChannelName): Promise<Player> {
  const userAgent = `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browser.version()} Safari/537.36 ${client}`;
  const { page } = await openApp(browser, 'desktop', undefined, { userAgent });
  await page.addInitScript(recordPlayback);
  await page.reload();
  await page.getByText(cardOf[channel], { exact: true }).click();
  return {
    page,
    client,
    samples: (sinceMs) => page.evaluate((since) => window.__samples.filter((sample) => sample.at >= since), sinceMs),
  };
}

/** The longest stretch in which the picture stood still, in seconds. */
function longestFreeze(samples: Sample[]): number {
  let longest = 0;
  let movedAt = samples[0]?.at ?? 0;
  for (const [index, sample] of samples.entries()) {
    if (index > 0 && sample.time !== samples[index - 1].time) movedAt = sample.at;
    longest = Math.max(longest, (sample.at - movedAt) / 1000);
  }
  return longest;
}

/** Waits until the picture has moved for `forMs` on end. */
async function settled(player: Player, forMs: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const samples = await player.samples(Date.now() - forMs);
    if (samples.length > forMs / 200 && longestFreeze(samples) < 0.5 && samples[0].time > 0) return;
    if (Date.now() > deadline) throw new Error(`The video did not play steadily for ${forMs} ms within 30 s.`);
    await sleep(500);
  }
}

/** Audio is being decoded: the count grew over the last two seconds. */
async function soundPlays(player: Player, expect: ExpectStatic): Promise<void> {
  const samples = await player.samples(Date.now() - 2000);
  expect(samples.at(-1)!.audioBytes, 'audio bytes decoded').toBeGreaterThan(samples[0].audioBytes);
}

interface TrackCase {
  name: string;
  channel: ChannelName;
  carriage?: Carriage;
  run(player: Player, expect: ExpectStatic): Promise<void>;
}

const cases: TrackCase[] = [
  {
    name: 'ztv with its sound only in an audio rendition plays with sound',
    channel: 'ztv',
    carriage: { audio: 'separate' },
    run: async (player, expect) => {
      await settled(player, 3000);
      await soundPlays(player, expect);
    },
  },
];

describe('what a broadcast carries beside its picture', () => {
  it.concurrent.for(cases.map((item, index) => ({ ...item, client: `ztv-tracks-client/${index}` })))(
    '$name',
    { timeout: 120_000 },
    async ({ run, channel, carriage, client }, { expect }) => {
      if (carriage) origin.carry(channel, { ...carriage, userAgent: client });
      const player = await openPlayer(client, channel);
      try {
        await run(player, expect);
      } finally {
        await player.page.context().close();
      }
    },
  );
});

export { SEGMENT_SECONDS };
