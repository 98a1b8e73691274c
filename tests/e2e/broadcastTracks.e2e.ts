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
import { controlsHidden, topButton, topControls } from './playerPage.ts';
import { launchChromium, openApp, startTestOrigin, type Device } from './rig.ts';
import { longestFreeze, settled, sleep } from './steadyPlay.ts';

let browser: Browser;
let origin: RunningOrigin;

beforeAll(async () => {
  [browser, origin] = await Promise.all([launchChromium(), startTestOrigin()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), origin?.close()]);
});

const cardOf: Record<ChannelName, string> = { ztv: 'Zorvani Live TV', tv1zorvani: 'TV1 Zorvani' };
interface Sample {
  at: number;
  time: number;
  /** Chromium's count of audio bytes decoded so far. */
  audioBytes: number;
}

declare global {
  interface Window {
    __trackSamples: Sample[];
  }
  interface HTMLVideoElement {
    readonly webkitAudioDecodedByteCount?: number;
  }
}

/** Samples the player's video every 100 ms from the page's start. */
function recordPlayback(): void {
  window.__trackSamples = [];
  setInterval(() => {
    const video = document.querySelector<HTMLVideoElement>('video[data-ztv-video]');
    if (!video) return;
    window.__trackSamples.push({ at: Date.now(), time: video.currentTime, audioBytes: video.webkitAudioDecodedByteCount ?? 0 });
  }, 100);
}

interface Player {
  page: Page;
  client: string;
  samples(sinceMs: number): Promise<Sample[]>;
}

/** The desktop page takes the iOS control set; an Android phone's, the Android one. */
async function openPlayer(client: string, channel: ChannelName, device: Device = 'desktop', viewport?: { width: number; height: number }): Promise<Player> {
  const system = device === 'android' ? 'Linux; Android 14; Pixel 7' : 'X11; Linux x86_64';
  const userAgent = `Mozilla/5.0 (${system}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browser.version()} ${device === 'android' ? 'Mobile ' : ''}Safari/537.36 ${client}`;
  const { page } = await openApp(browser, device, viewport, { userAgent });
  await page.addInitScript(recordPlayback);
  await page.reload();
  await page.getByText(cardOf[channel], { exact: true }).click();
  return {
    page,
    client,
    samples: (sinceMs) => page.evaluate((since) => window.__trackSamples.filter((sample) => sample.at >= since), sinceMs),
  };
}

/** The captions drawn in the player box now. */
const captionText = (page: Page) => page.locator('.ztv-player-box .ztv-captions').last().innerText();

/** Brings the controls up with a tap on the box away from every button, if they are hidden. */
async function showControls(page: Page): Promise<void> {
  const box = await topControls(page).boundingBox();
  if (box && (await controlsHidden(page))) await topControls(page).click({ position: { x: box.width * 0.3, y: box.height * 0.4 } });
}

/** The names of the controls' buttons. */
const buttonNames = (page: Page): Promise<string[]> =>
  topControls(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));

/** Presses a control, bringing the controls up first; again if they faded out before the click landed. */
async function pressControl(page: Page, name: string, expect: ExpectStatic): Promise<void> {
  const pressed = async () => {
    await showControls(page);
    return topButton(page, name)
      .click({ timeout: 1500 })
      .then(() => true)
      .catch(() => false);
  };
  await expect.poll(pressed, { timeout: 20_000 }).toBe(true);
}

const requestsOf = (client: string, path: RegExp) => origin.requests.filter((request) => request.userAgent?.endsWith(client) && path.test(request.path));

/**
 * The captions button is there; choosing `language` in its menu shows `cue` in the player box
 * within one segment and a little more; C switches them off again.
 */
async function captionsShow(player: Player, expect: ExpectStatic, language: string, cue: RegExp): Promise<void> {
  await settled(player, 3000);
  await expect.poll(() => buttonNames(player.page), { timeout: 10_000 }).toContain('Captions, off');
  expect(await captionText(player.page)).toBe('');
  await pressControl(player.page, 'Captions, off', expect);
  // For a screen reader: the button says its menu is open, the menu which choice is checked.
  expect(await player.page.getByRole('button', { name: 'Captions, off', expanded: true }).count()).toBe(1);
  expect(await player.page.getByRole('menu', { name: 'Captions' }).getByRole('menuitemradio', { name: 'Off', checked: true }).count()).toBe(1);
  const chosenAt = Date.now();
  await player.page.getByRole('menuitemradio', { name: language, exact: true }).click();
  await expect.poll(() => captionText(player.page), { timeout: (SEGMENT_SECONDS + 1) * 1000, interval: 100 }).toMatch(cue);
  expect(Date.now() - chosenAt).toBeLessThanOrEqual((SEGMENT_SECONDS + 1) * 1000);
  expect(await buttonNames(player.page)).toContain(`Captions, ${language}`);
  await player.page.keyboard.press('c');
  await expect.poll(() => captionText(player.page), { timeout: 1000, interval: 100 }).toBe('');
}

const audioBytes = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('video[data-ztv-video]')?.webkitAudioDecodedByteCount ?? 0);

/** Audio is being decoded: the count grows within a second and a half. */
async function soundPlays(player: Player, expect: ExpectStatic): Promise<void> {
  const before = await audioBytes(player.page);
  await sleep(1500);
  expect(await audioBytes(player.page), 'audio bytes decoded').toBeGreaterThan(before);
}

interface TrackCase {
  name: string;
  channel: ChannelName;
  carriage?: Carriage;
  device?: Device;
  viewport?: { width: number; height: number };
  run(player: Player, expect: ExpectStatic): Promise<void>;
}

interface CaptionPlace {
  shown: boolean;
  controlsUp: boolean;
  captionsBottom: number;
  barTop: number;
}

/** Where the captions are in the topmost player box, against its bottom bar. */
const captionPlace = (page: Page): Promise<CaptionPlace | undefined> =>
  topControls(page).evaluate(async (controls) => {
    const box = controls.closest('.ztv-player-box');
    // The captions glide to their place as the bars come and go: read them where they come to rest,
    // however late the page's render set the bars' class.
    const gliding = box?.querySelector('.ztv-captions');
    for (let moving = gliding?.getAnimations() ?? []; moving.length > 0; moving = gliding?.getAnimations() ?? []) {
      await Promise.allSettled(moving.map((animation) => animation.finished));
    }
    const captions = box?.querySelector('.ztv-captions-window')?.getBoundingClientRect();
    const bar = controls.querySelector('.ztv-ios-bottom, .ztv-android-bar')?.getBoundingClientRect();
    if (!captions || !bar) return undefined;
    return { shown: true, controlsUp: !controls.classList.contains('ztv-controls-hidden'), captionsBottom: captions.bottom, barTop: bar.top };
  });

/** Waits for captions drawn while the controls are up (or, with `up` false, hidden, after their fade). */
async function placeWhile(page: Page, up: boolean, expect: ExpectStatic): Promise<CaptionPlace> {
  let place: CaptionPlace | undefined;
  await expect
    .poll(
      async () => {
        if (up) await showControls(page);
        place = await captionPlace(page);
        return place?.controlsUp === up;
      },
      { timeout: 15_000, interval: 200 },
    )
    .toBe(true);
  return place!;
}

/** Neither a captions nor a language control: the stream has nothing to choose. */
async function noTrackControls(player: Player, expect: ExpectStatic): Promise<void> {
  await settled(player, 3000);
  await showControls(player.page);
  const names = await buttonNames(player.page);
  expect(names.some((name) => name.startsWith('Captions') || name.startsWith('Audio language'))).toBe(false);
}

const cases: TrackCase[] = [
  {
    name: 'ztv with its sound only in an audio rendition plays with sound, again after the way back, and offers no language to choose',
    channel: 'ztv',
    carriage: { audio: 'separate' },
    run: async (player, expect) => {
      await settled(player, 3000);
      await soundPlays(player, expect);
      await noTrackControls(player, expect);
      // The second opening may take the media playlist learnt at the first.
      await player.page.goBack();
      await player.page.getByText(cardOf.ztv, { exact: true }).click();
      await sleep(1000);
      await settled(player, 3000);
      await soundPlays(player, expect);
    },
  },
  {
    name: 'ztv: CEA-608 captions declared by CLOSED-CAPTIONS show when switched on and go with C',
    channel: 'ztv',
    carriage: { captions: 'declared' },
    run: (player, expect) => captionsShow(player, expect, 'English', /^ZORVANI CAPTION \d$/),
  },
  {
    name: 'ztv: CEA-608 captions in the video that no playlist declares show when switched on',
    channel: 'ztv',
    carriage: { captions: 'undeclared' },
    run: (player, expect) => captionsShow(player, expect, 'English', /^ZORVANI CAPTION \d$/),
  },
  {
    name: 'tv1zorvani: CEA-608 captions in a plain media playlist show when switched on',
    channel: 'tv1zorvani',
    carriage: { captions: 'undeclared' },
    run: (player, expect) => captionsShow(player, expect, 'English', /^ZORVANI CAPTION \d$/),
  },
  {
    name: 'ztv: WebVTT subtitles in two languages, the second shown when chosen',
    channel: 'ztv',
    carriage: { subtitles: true },
    run: async (player, expect) => {
      await captionsShow(player, expect, 'Français', /^Sous-titre français \d+$/);
      expect(requestsOf(player.client, /subtitles_fr_\d+\.vtt$/).length).toBeGreaterThan(0);
      expect(requestsOf(player.client, /subtitles_en_\d+\.vtt$/)).toHaveLength(0);
    },
  },
  {
    name: 'ztv: the language control lists the audio renditions, the description named as such; French plays on with at most one segment frozen',
    channel: 'ztv',
    carriage: { audio: 'renditions' },
    run: async (player, expect) => {
      await settled(player, 3000);
      await expect.poll(() => buttonNames(player.page), { timeout: 10_000 }).toContain('Audio language, English');
      await pressControl(player.page, 'Audio language, English', expect);
      const items = await player.page.getByRole('menuitemradio').allInnerTexts();
      expect(items).toEqual(['English', 'Français', 'English (described)']);
      const switchedAt = Date.now();
      await player.page.getByRole('menuitemradio', { name: 'Français', exact: true }).click();
      await sleep(4 * SEGMENT_SECONDS * 1000);
      expect(longestFreeze(await player.samples(switchedAt))).toBeLessThanOrEqual(SEGMENT_SECONDS);
      expect(requestsOf(player.client, /audio_fr_\d+\.ts$/).length).toBeGreaterThan(0);
      await soundPlays(player, expect);
      expect(await buttonNames(player.page)).toContain('Audio language, Français');
    },
  },
  {
    name: 'captions switched on with C lie above the bars while they show, also in full screen, and stay on for the other channel',
    channel: 'ztv',
    carriage: { captions: 'declared' },
    run: async (player, expect) => {
      await settled(player, 3000);
      origin.carry('tv1zorvani', { captions: 'undeclared', userAgent: player.client });
      await player.page.keyboard.press('c');
      await expect.poll(() => captionText(player.page), { timeout: 5000, interval: 100 }).toMatch(/^ZORVANI CAPTION \d$/);
      const up = await placeWhile(player.page, true, expect);
      expect(up.captionsBottom).toBeLessThanOrEqual(up.barTop);
      const down = await placeWhile(player.page, false, expect);
      expect(down.captionsBottom).toBeGreaterThan(up.captionsBottom);
      await player.page.keyboard.press('f');
      await expect.poll(() => player.page.locator('.ztv-full-screen video').count()).toBe(1);
      const full = await placeWhile(player.page, true, expect);
      expect(full.captionsBottom).toBeLessThanOrEqual(full.barTop);
      await player.page.keyboard.press('f');
      await expect.poll(() => player.page.locator('.ztv-full-screen').count()).toBe(0);
      await player.page.goBack();
      await player.page.getByText(cardOf.tv1zorvani, { exact: true }).click();
      await expect.poll(() => captionText(player.page), { timeout: 15_000, interval: 100 }).toMatch(/^ZORVANI CAPTION \d$/);
    },
  },
  {
    name: 'the Android controls: captions lie above the bottom bar while it shows, lower while it is hidden',
    channel: 'ztv',
    carriage: { subtitles: true },
    device: 'android',
    run: async (player, expect) => {
      await captionsShow(player, expect, 'English', /^English subtitle \d+$/);
      await player.page.keyboard.press('c');
      const up = await placeWhile(player.page, true, expect);
      expect(up.captionsBottom).toBeLessThanOrEqual(up.barTop);
      const down = await placeWhile(player.page, false, expect);
      expect(down.captionsBottom).toBeGreaterThan(up.captionsBottom);
    },
  },
  {
    name: 'a phone turned sideways: captions lie above the bottom bar, which ends at the edge of the screen, and stay on screen with it hidden',
    channel: 'ztv',
    carriage: { subtitles: true },
    device: 'android',
    viewport: { width: 915, height: 412 },
    run: async (player, expect) => {
      await captionsShow(player, expect, 'English', /^English subtitle \d+$/);
      await player.page.keyboard.press('c');
      const up = await placeWhile(player.page, true, expect);
      expect(up.captionsBottom).toBeLessThanOrEqual(up.barTop);
      expect(up.barTop).toBeLessThan(412);
      const down = await placeWhile(player.page, false, expect);
      expect(down.captionsBottom).toBeLessThanOrEqual(412);
    },
  },
  { name: 'ztv as it is: no captions or language control', channel: 'ztv', run: noTrackControls },
  { name: 'tv1zorvani as it is: no captions or language control', channel: 'tv1zorvani', run: noTrackControls },
];

describe('what a broadcast carries beside its picture', () => {
  it.concurrent.for(cases.map((item, index) => ({ ...item, client: `ztv-tracks-client/${index}` })))(
    '$name',
    { timeout: 120_000 },
    async ({ run, channel, carriage, device, viewport, client }, { expect }) => {
      if (carriage) origin.carry(channel, { ...carriage, userAgent: client });
      const player = await openPlayer(client, channel, device, viewport);
      try {
        await run(player, expect);
      } finally {
        await player.page.context().close();
      }
    },
  );
});
