/**
 * The app in a real WebKit (WebKitGTK, the iOS WebView's engine), on both of its stream paths:
 * hls.js over Media Source Extensions, and with them off the media element's own HLS, the path the
 * iPhone takes. Each case runs in a browser of its own, named in its User-Agent, so that the origin
 * can break one case's connections alone. And the home screen that the page draws before its code
 * runs: it paints, and the app takes it over.
 */
import { afterAll, beforeAll, describe, inject, it, type ExpectStatic } from 'vitest';
import { readSettings } from '../../../settings/settings.ts';
import { pageScriptSources } from '../../../tools/build/pageScripts.ts';
import type { Carriage, RunningOrigin } from '../../../tools/origin/origin.ts';
import type { ChannelName } from '../../../tools/origin/routes.ts';
import { startAppServer, type Route, type RunningAppServer } from '../../../tools/server/appServer.ts';
import { pageHeaders } from '../../../tools/server/pageHeaders.ts';
import { startTestOrigin } from '../rig.ts';
import { testHosts } from '../testHosts.ts';
import { NO_ANSWER } from './webDriver.ts';
import { launchWebKit, startDisplay, type Display, type WebKitBrowser } from './webkit.ts';

const paths = [
  { path: 'hls.js', mse: true },
  { path: 'own HLS', mse: false },
] as const;

const channels: readonly { name: ChannelName; card: number }[] = [
  { name: 'ztv', card: 0 },
  { name: 'tv1zorvani', card: 1 },
];

interface Reading {
  at: number;
  /** The element's clock. */
  time: number;
  /** Frames the element has shown so far: the picture moves when this grows. */
  frames: number;
  /** The elapsed and the remaining time texts of the controls. */
  texts: string[];
  /** The newest media's time, as the seekable range's end says. */
  liveEnd: number | undefined;
  error: boolean;
  /** What else the element says, for a failure's message. */
  detail: string;
}

// Every reading taps the controls up, as a viewer does to see the time: hidden controls do not keep
// their texts current, and the texts read are those of the tap before, a quarter second old.
const read = (browser: WebKitBrowser) =>
  browser.session.execute<Omit<Reading, 'at'>>(`
    document.querySelector('.ion-page:not(.ion-page-hidden) .ztv-controls')?.click();
    const video = document.querySelector('.ion-page:not(.ion-page-hidden) video[data-ztv-video]');
    const { seekable } = video ?? { seekable: { length: 0 } };
    return {
      time: video?.currentTime ?? 0,
      frames: video?.getVideoPlaybackQuality().totalVideoFrames ?? 0,
      texts: [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .ztv-time')].map((text) => text.textContent),
      liveEnd: seekable.length > 0 ? seekable.end(seekable.length - 1) : undefined,
      error: document.querySelector('.ztv-player-box .ztv-error') !== null,
      detail: video ? \`\${video.error ? \`error=\${video.error.code} \${video.error.message} \` : ''}ended=\${video.ended} ready=\${video.readyState} paused=\${video.paused} seeking=\${video.seeking} duration=\${video.duration.toFixed(2)} buffered=\${
        [...Array(video.buffered.length).keys()].map((index) => \`\${video.buffered.start(index).toFixed(2)}-\${video.buffered.end(index).toFixed(2)}\`).join(',')
      }\` : '',
    };
  `);

/** "01:02:03" or "05:07" in seconds; the remaining time's "-" is dropped. */
const seconds = (text: string) => text.replace('-', '').split(':').reduce((total, part) => total * 60 + Number(part), 0);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A player in a WebKit of its own; every reading it takes is kept, for a failure's message. */
class Player {
  readonly readings: Reading[] = [];
  constructor(readonly browser: WebKitBrowser) {}

  async read(): Promise<Reading> {
    const at = Date.now();
    // Once in a run the driver said it could not parse what a reading returned: a garbled answer
    // says nothing of the page, so that reading is taken again, once.
    const said = await read(this.browser).catch((error: unknown) => {
      if (!String(error).includes('Could not parse script result')) throw error;
      return sleep(100).then(() => read(this.browser));
    });
    const reading = { at, ...said };
    this.readings.push(reading);
    return reading;
  }

  /** The reading at `at` (Date.now() time), or just after it. */
  async readAt(at: number): Promise<Reading> {
    await sleep(at - Date.now());
    return this.read();
  }

  /**
   * The frames shown from `from` to `to` (Date.now() times), read every 250 ms: WebKit starts its
   * count again after a seek, so a count that falls has started again from 0.
   */
  async framesShown(from: number, to: number): Promise<number> {
    let last = await this.readAt(from);
    let shown = 0;
    while (last.at < to) {
      await sleep(250);
      const now = await this.read();
      shown += now.frames >= last.frames ? now.frames - last.frames : now.frames;
      last = now;
    }
    return shown;
  }

  /** Reads every 250 ms until `done` holds for a reading; fails after `withinMs`. */
  async until(what: string, done: (reading: Reading) => boolean, withinMs: number): Promise<Reading> {
    const deadline = Date.now() + withinMs;
    for (;;) {
      const reading = await this.read();
      if (done(reading)) return reading;
      if (Date.now() > deadline) throw new Error(`${what}: not within ${withinMs} ms`);
      await sleep(250);
    }
  }

  /**
   * The picture and the clock both move on within `withinMs`: from one reading to the next, new
   * frames and a later time. The frame count starts again after a seek or a reload.
   */
  async moving(withinMs: number): Promise<Reading> {
    let last = await this.read();
    return this.until(
      'picture and clock move',
      (now) => {
        const moved = now.frames > last.frames + 2 && now.time > last.time + 0.1;
        last = now;
        return moved;
      },
      withinMs,
    );
  }

  press(label: string): Promise<void> {
    return this.browser.session.execute(`document.querySelector('.ion-page:not(.ion-page-hidden) button[aria-label="${label}"]').click();`);
  }

  timeline(): string {
    const start = this.readings[0]?.at ?? 0;
    return this.readings
      .map(({ at, time, frames, texts, liveEnd, error, detail }) => `${at - start} ms: t=${time.toFixed(2)} live=${liveEnd?.toFixed(2)} frames=${frames} ${texts.join(' ')} ${detail}${error ? ' ERROR' : ''}`)
      .join('\n');
  }
}

let display: Display;

beforeAll(async () => {
  display = await startDisplay();
});
afterAll(async () => {
  await display?.close();
});

/** Opens the app in a new WebKit and taps a channel card; `run` gets the player, which closes after it. */
async function withPlayer(
  expect: ExpectStatic,
  mse: boolean,
  client: string,
  card: number,
  run: (player: Player, tappedAt: number) => Promise<void>,
): Promise<void> {
  const browser = await launchWebKit({ display, mse, userAgent: `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) ${client}` });
  const player = new Player(browser);
  try {
    await browser.session.navigate(inject('appUrl'));
    // The home screen: both channel cards, and the stream path the page took.
    let cards: string[] = [];
    await expect.poll(async () => (cards = await browser.session.findAll('.channel-card')).length, { timeout: 15_000 }).toBe(2);
    expect(await browser.session.execute('return typeof window.MediaSource')).toBe(mse ? 'function' : 'undefined');
    // The cards are the page's own from the first paint; the tap waits for the app to have taken the
    // page over. On the element's own HLS, WebKitGTK's web process crashes about a second after a tap
    // that lands before that (every time, with the app's script held back until after the tap); a tap
    // before the code has run is the first paint's case, in Chromium.
    await expect.poll(() => browser.session.execute<number>('return document.querySelector("ion-nav").getLength?.() ?? 0'), { timeout: 15_000 }).toBe(1);
    const tappedAt = Date.now();
    await browser.session.click(cards[card]);
    await run(player, tappedAt);
    // The element's own HLS runs no hls.js, so the page does not even fetch it ahead.
    const hlsFetched = await browser.session.execute<number>('return performance.getEntriesByType("resource").filter((entry) => entry.name.includes("/hlsStream-")).length');
    expect(hlsFetched > 0).toBe(mse);
  } catch (error) {
    const endedAsOpened = player.readings.length > 0 && player.readings.every((reading) => reading.time < OPENING_MOMENT_S) && player.readings.some((reading) => reading.detail.includes('ended=true'));
    throw new Error(`${endedAsOpened ? `${ENDED_AS_OPENED}\n` : ''}${(error as Error).message}\n${player.timeline()}\n${browser.output()}`);
  } finally {
    await browser.close();
  }
}

/**
 * The element's own HLS (GStreamer) now and then takes the live stream for a finished one of a few
 * hundredths of a second as it opens: ended, its clock stopped there, and the same again after every
 * reload in that browser (seen as a case opened, before it had broken anything; once it went on
 * counting frames with its clock stopped). The iPhone's player does not; a case that meets it runs
 * again in a new browser, as after a crash.
 */
const ENDED_AS_OPENED = 'the element ended the live stream as it opened';
/** Below this its clock has not left the stream's first moment: a stream that played and then ended is past it. */
const OPENING_MOMENT_S = 1;

/**
 * Browsers at once: each WebKit decodes its stream in software, and more of them than this on an
 * eight-core machine starved one another until a web process crashed or its element gave up.
 */
const BROWSERS_AT_ONCE = 3;
let browsersRunning = 0;
const browserWaiters: (() => void)[] = [];

async function withBrowserSlot(run: () => Promise<void>): Promise<void> {
  while (browsersRunning >= BROWSERS_AT_ONCE) await new Promise<void>((resolve) => browserWaiters.push(resolve));
  browsersRunning += 1;
  try {
    await run();
  } finally {
    browsersRunning -= 1;
    browserWaiters.shift()?.();
  }
}

/** A case whose web process crashed or hung, or whose element ended the stream as it opened, runs again, as a new client in a new browser, up to this many times. */
const CRASH_RETRIES = 2;

/**
 * WebKitGTK's web process crashes now and then (about one session in ten here, whatever the page),
 * and once in a CI run one stopped answering the driver mid-case: such a case runs again; with one
 * retry, two crashes in a row once sank a whole run.
 */
async function againAfterCrash(client: string, attempt: (client: string) => Promise<void>): Promise<void> {
  for (let retry = 0; ; retry++) {
    try {
      return await withBrowserSlot(() => attempt(retry === 0 ? client : `${client}-again-${retry}`));
    } catch (error) {
      const said = String(error);
      const crashed = said.includes('page crash');
      if (!(crashed || said.includes(NO_ANSWER) || said.includes(ENDED_AS_OPENED)) || retry === CRASH_RETRIES) throw error;
      // What it last showed, for a hang that keeps coming back.
      const lastReadings = said.split('\n').filter((line) => /^\d+ ms: /.test(line)).slice(-4);
      const what = crashed ? 'the web process crashed' : said.includes(ENDED_AS_OPENED) ? ENDED_AS_OPENED : 'the web process stopped answering';
      console.warn([`${client}: ${what}; again in a new browser`, ...lastReadings].join('\n  '));
    }
  }
}

interface Scenario {
  name: string;
  channel: (typeof channels)[number];
  /** Given the test's own `expect`, as the cases run side by side. */
  run(player: Player, tappedAt: number, expect: ExpectStatic, origin: RunningOrigin, client: string): Promise<void>;
}

/** The window of the origin's playlists, and how far behind it the player may start: three segments, and one more arriving. */
const BEHIND_LIVE_LIMIT = 9;

const openAndResume = (channel: Scenario['channel']): Scenario => ({
  name: `${channel.name}: picture and time text move from the first frame; Play after 25 s paused resumes at once near the live edge`,
  channel,
  async run(player, tappedAt, expect) {
    const first = await player.until('first frame', (reading) => reading.frames > 0, 10_000);
    expect(first.at - tappedAt).toBeLessThan(8000);
    const framesShown = await player.framesShown(first.at + 1000, first.at + 5000);
    const [oneSecondIn, fourMore] = [player.readings.find((reading) => reading.at >= first.at + 1000)!, player.readings.at(-1)!];
    expect(seconds(fourMore.texts[0]) - seconds(oneSecondIn.texts[0])).toBeGreaterThanOrEqual(3);
    // At 25 frames a second, most of the four seconds' frames.
    expect(framesShown).toBeGreaterThan(60);
    // A live window, not a thumb pinned to the end: the remaining time reads how far behind live.
    expect(seconds(fourMore.texts[1])).toBeGreaterThan(0);

    await player.press('Pause');
    await sleep(25_000);
    const paused = await player.read();
    await player.press('Play');
    const playedAt = Date.now();
    const resumed = await player.moving(3000);
    expect(resumed.at - playedAt).toBeLessThan(3000);
    expect(resumed.liveEnd! - resumed.time).toBeLessThan(BEHIND_LIVE_LIMIT);
    // The clock goes on from where it stood, past the time it was paused at.
    expect(seconds(resumed.texts[0])).toBeGreaterThan(seconds(paused.texts[0]));
    expect(resumed.error).toBe(false);
  },
});

const breaks = (channel: Scenario['channel']): Scenario => ({
  name: `${channel.name}: a break of 8 s is ridden out with no icon; one of 45 s shows the icon 30 to 40 s after it began`,
  channel,
  async run(player, _tappedAt, expect, origin, client) {
    await player.moving(10_000);
    origin.breakConnections(channel.name, { inMs: 0, forMs: 8000, userAgent: client });
    await sleep(8000);
    const back = await player.moving(8000);
    expect(back.error).toBe(false);
    await sleep(3000);
    const began = Date.now();
    origin.breakConnections(channel.name, { inMs: 0, forMs: 45_000, userAgent: client });
    const failed = await player.until('error icon', (reading) => reading.error, 42_000);
    expect(failed.at - began).toBeGreaterThanOrEqual(30_000);
    expect(failed.at - began).toBeLessThanOrEqual(40_000);
  },
});

const cases: Scenario[] = channels.flatMap((channel) => [openAndResume(channel), breaks(channel)]);

describe.concurrent('WebKit, a live channel', () => {
  let origin: RunningOrigin;
  beforeAll(async () => {
    origin = await startTestOrigin();
  });
  afterAll(async () => {
    await origin?.close();
  });

  it.for(paths.flatMap(({ path, mse }) => cases.map((scenario, index) => ({ ...scenario, path, mse, client: `ztv-webkit-${mse ? 'mse' : 'own'}-${index}` }))))(
    '$path: $name',
    { timeout: 400_000 },
    ({ mse, client, channel, run }, { expect }) =>
      againAfterCrash(client, (named) => withPlayer(expect, mse, named, channel.card, (player, tappedAt) => run(player, tappedAt, expect, origin, named))),
  );
});

// The element's own HLS follows a stream host's redirect itself, as the iPhone's system player does.
describe('WebKit, a stream host that redirects to an edge server', () => {
  let origin: RunningOrigin;
  beforeAll(async () => {
    origin = await startTestOrigin({ edgeHost: testHosts.edge });
  });
  afterAll(async () => {
    await origin?.close();
  });

  it.for(paths)('$path: plays from the edge server', { timeout: 120_000 }, ({ mse }, { expect }) =>
    againAfterCrash(`ztv-webkit-${mse ? 'mse' : 'own'}-redirected`, (client) => {
      origin.redirectToEdge('ztv', { userAgent: client });
      return withPlayer(expect, mse, client, channels[0].card, async (player) => {
        await player.moving(10_000);
        expect(origin.requests.some((request) => request.host === testHosts.edge && request.userAgent?.endsWith(client))).toBe(true);
      });
    }),
  );
});

describe('WebKit, a dead channel', () => {
  let origin: RunningOrigin;
  beforeAll(async () => {
    origin = await startTestOrigin({ channels: { ztv: { kind: 'notFound' } } });
  });
  afterAll(async () => {
    await origin?.close();
  });

  it.for(paths)('$path: the error icon within 6 s of the tap', { timeout: 60_000 }, ({ mse }, { expect }) =>
    againAfterCrash(`ztv-webkit-${mse ? 'mse' : 'own'}-dead`, (client) =>
      withPlayer(expect, mse, client, channels[0].card, async (player, tappedAt) => {
        const failed = await player.until('error icon', (reading) => reading.error, 6000);
        expect(failed.at - tappedAt).toBeLessThanOrEqual(6000);
      }),
    ),
  );
});

/** What the page shows before its code runs, read in the page; each node of the root is marked, to be found again. */
const drawnBeforeCode = `
  const toolbar = document.querySelector('ion-toolbar');
  const background = toolbar?.shadowRoot?.querySelector('.toolbar-background');
  const nodes = [...document.querySelectorAll('#root *')];
  nodes.forEach((node, index) => (node.prerendered = index));
  window.said = [];
  addEventListener('error', (event) => window.said.push(String(event.message)));
  addEventListener('unhandledrejection', (event) => window.said.push(String(event.reason)));
  const error = console.error.bind(console);
  console.error = (...args) => (window.said.push(args.map(String).join(' ')), error(...args));
  return {
    defined: customElements.get('ion-toolbar') !== undefined,
    toolbar: background ? getComputedStyle(background).backgroundColor : 'no shadow root',
    cards: [...document.querySelectorAll('.channel-card')].map((card) => Math.round(card.getBoundingClientRect().width)),
    nodes: nodes.length,
  };
`;

/** Once the app runs: which of the marked nodes are still in place, in order (the drawer comes later, and is its own), and what was said. */
const takenOver = `
  const nodes = [...document.querySelectorAll('#root *')].filter((node) => !node.closest('ion-menu'));
  return { prerendered: nodes.map((node) => node.prerendered ?? null), said: window.said };
`;

describe('WebKit, the home screen that the page draws before its code runs', () => {
  let origin: RunningOrigin;
  let server: RunningAppServer | undefined;
  beforeAll(async () => {
    origin = await startTestOrigin();
  });
  afterAll(async () => {
    await Promise.all([origin?.close(), server?.close()]);
  });

  it('paints with the toolkit drawn into it, and the app takes it over node for node, without an error', { timeout: 120_000 }, async ({ expect }) => {
    // The app's entry script held back until released, so that the page shows what the build drew
    // and nothing has run; each attempt holds it anew.
    let released = Promise.resolve();
    const holdEntry: Route = async (request) => {
      if (/^\/assets\/index-[^/]+\.js$/.test(request.url ?? '')) await released;
      return false;
    };
    const root = inject('appRoot');
    const settings = readSettings({ ...process.env, ZTV_STREAM_HOST_1: testHosts.stream1, ZTV_STREAM_HOST_2: testHosts.stream2 });
    server = await startAppServer({ root, host: testHosts.ownServers, port: 0, routes: [holdEntry], headers: pageHeaders(settings, await pageScriptSources(root)) });
    await againAfterCrash('ztv-webkit-first-paint', async (client) => {
      let release = () => {};
      released = new Promise<void>((resolve) => (release = resolve));
      const browser = await launchWebKit({ display, mse: true, userAgent: `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) ${client}`, pageLoadStrategy: 'none' });
      try {
        await browser.session.navigate(server!.url);
        await expect.poll(() => browser.session.execute<number>('return document.querySelectorAll(".channel-card").length'), { timeout: 15_000 }).toBe(2);
        const drawn = await browser.session.execute<{ defined: boolean; toolbar: string; cards: number[]; nodes: number }>(drawnBeforeCode);
        // The teal of the app bar comes from the toolbar's own shadow root, declared in the page.
        expect(drawn).toMatchObject({ defined: false, toolbar: 'rgb(0, 150, 136)', cards: [171, 171] });
        release();
        await expect.poll(() => browser.session.execute<number>('return document.querySelector("ion-nav").getLength?.() ?? 0'), { timeout: 20_000 }).toBe(1);
        await expect.poll(() => browser.session.execute<boolean>('return customElements.get("ion-menu") !== undefined'), { timeout: 20_000 }).toBe(true);
        const taken = await browser.session.execute<{ prerendered: (number | null)[]; said: string[] }>(takenOver);
        expect(taken).toEqual({ prerendered: [...Array(drawn.nodes).keys()], said: [] });
      } catch (error) {
        throw new Error(`${(error as Error).message}\n${browser.output()}`);
      } finally {
        release();
        await browser.close();
      }
    });
  });
});

/** The captions drawn in the topmost player box, and the names of its controls. */
const captionText = (player: Player) =>
  player.browser.session.execute<string>(`return document.querySelector('.ion-page:not(.ion-page-hidden) .ztv-captions')?.textContent ?? '';`);
const controlNames = (player: Player) =>
  player.browser.session.execute<string[]>(
    `return [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .ztv-controls button')].map((button) => button.getAttribute('aria-label'));`,
  );
const chooseInMenu = (player: Player, name: string) =>
  player.browser.session.execute(
    `[...document.querySelectorAll('[role="menuitemradio"]')].find((item) => item.textContent === ${JSON.stringify(name)}).click();`,
  );

interface TrackScenario {
  name: string;
  mse: boolean;
  carriage: Carriage;
  run(player: Player, expect: ExpectStatic, client: string, origin: RunningOrigin): Promise<void>;
}

/** Captions switched on in the menu show in the player box within a segment (and a little more). */
const captionsShow =
  (language: string, cue: RegExp): TrackScenario['run'] =>
  async (player, expect) => {
    await player.moving(10_000);
    await expect.poll(() => controlNames(player), { timeout: 10_000 }).toContain('Captions, off');
    await player.press('Captions, off');
    await chooseInMenu(player, language);
    await expect.poll(() => captionText(player), { timeout: 3500, interval: 100 }).toMatch(cue);
  };

/** What WebKitGTK's element exposes of a stream through its own HLS: the picture plays; with no text tracks reported, no captions control. */
const playsWithoutTrackControls: TrackScenario['run'] = async (player, expect) => {
  await player.moving(20_000);
  const names = await controlNames(player);
  expect(names.some((name) => name.startsWith('Captions'))).toBe(false);
};

const trackCases: TrackScenario[] = [
  { name: 'hls.js: CEA-608 captions declared on the variant show when switched on', mse: true, carriage: { captions: 'declared' }, run: captionsShow('English', /^ZORVANI CAPTION \d$/) },
  { name: 'hls.js: WebVTT subtitles show when switched on', mse: true, carriage: { subtitles: true }, run: captionsShow('Français', /^Sous-titre français \d+$/) },
  {
    name: 'hls.js: the language control lists the audio renditions; French plays on',
    mse: true,
    carriage: { audio: 'renditions' },
    run: async (player, expect, client, origin) => {
      await player.moving(10_000);
      await expect.poll(() => controlNames(player), { timeout: 10_000 }).toContain('Audio language, English');
      await player.press('Audio language, English');
      await chooseInMenu(player, 'Français');
      await sleep(2000);
      await player.moving(5000);
      expect(origin.requests.some((request) => request.userAgent?.endsWith(client) && /audio_fr_\d+\.ts$/.test(request.path))).toBe(true);
    },
  },
  { name: 'hls.js: sound only in an audio rendition: plays', mse: true, carriage: { audio: 'separate' }, run: (player) => player.moving(10_000).then(() => undefined) },
  // WebKitGTK's GStreamer HLS reports neither CEA-608 captions nor WebVTT renditions as text tracks
  // (the iPhone's AVFoundation does); the row says so, and that the stream still plays. Audio in
  // renditions of their own it does not play through its own HLS at all (no frame, the stream
  // "ended" within a second, in most tries here): no row can say anything of the iPhone there.
  { name: 'own HLS: captions and subtitles: plays; WebKitGTK reports no text tracks', mse: false, carriage: { captions: 'declared', subtitles: true }, run: playsWithoutTrackControls },
];

describe.concurrent('WebKit, captions and audio renditions', () => {
  let origin: RunningOrigin;
  beforeAll(async () => {
    origin = await startTestOrigin();
  });
  afterAll(async () => {
    await origin?.close();
  });

  it.for(trackCases.map((scenario, index) => ({ ...scenario, client: `ztv-webkit-tracks-${index}` })))(
    '$name',
    { timeout: 180_000 },
    ({ mse, carriage, client, run }, { expect }) =>
      againAfterCrash(client, (named) => {
        origin.carry('ztv', { ...carriage, userAgent: named });
        return withPlayer(expect, mse, named, channels[0].card, (player) => run(player, expect, named, origin));
      }),
  );
});
