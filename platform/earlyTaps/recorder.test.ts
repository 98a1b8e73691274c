import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeEarlyTaps } from './index.ts';
import { recordEarlyTaps, type EarlyTaps } from './recorder.ts';

const code = { screenCode: ['./assets/player-1.js', './assets/player-1.css'], streamCode: ['./assets/hlsStream-1.js'] };
const playlists = ['stream/1/ztv/ztv/playlist.m3u8', 'http://203.0.113.8:1935/tv1zorvani/tv1zorvani/chunklist.m3u8'];
const fetchPlaylist = vi.fn((url: string) => Promise.resolve({ url, text: '#EXTM3U', at: 1 }));

beforeEach(() => {
  document.body.innerHTML = `
    <header><button class="menu">menu</button></header>
    <button class="channel-card"><img alt=""><span>Zorvani Live TV</span></button>
    <button class="channel-card"><img alt=""><span>TV1 Zorvani</span></button>`;
  recordEarlyTaps({ cards: '.channel-card', fetchPlaylist, ...code });
});

afterEach(() => {
  takeEarlyTaps();
  document.head.innerHTML = '';
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const card = (index: number) => document.querySelectorAll<HTMLElement>('.channel-card')[index];
const fire = (target: Element, type: string) => target.dispatchEvent(new Event(type, { bubbles: true }));
/** A finger's tap on `target`: down, up, and the click the browser makes of them. */
const tap = (target: Element) => {
  fire(target, 'pointerdown');
  fire(target, 'pointerup');
  (target as HTMLElement).click();
};
const fetchedAhead = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));
const workerFetchedAhead = () => document.head.querySelectorAll('link[rel="prefetch"][href="/assets/hls.worker-1.js"]').length;
/** Lets the page's script go on as far as it can without the network. */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('the page noting taps on the cards before the app runs', () => {
  it.for<{ name: string; input: () => void; noted: EarlyTaps }>([
    { name: 'a tap on the picture of the second card', input: () => tap(card(1).querySelector('img')!), noted: { press: { card: 1, lifted: true }, tap: 1 } },
    { name: 'a keyboard choice, a click with no finger', input: () => card(0).click(), noted: { tap: 0 } },
    { name: 'two quick taps, the second on the other card: the first counts', input: () => [card(0), card(1)].forEach(tap), noted: { press: { card: 1, lifted: true }, tap: 0 } },
    { name: 'a finger still resting on a card', input: () => fire(card(0), 'pointerdown'), noted: { press: { card: 0, lifted: false } } },
    {
      name: 'a touch that turned into a scroll',
      input: () => {
        fire(card(1), 'pointerdown');
        fire(card(1), 'pointercancel');
      },
      noted: {},
    },
    { name: 'a tap beside the cards', input: () => tap(document.querySelector('.menu')!), noted: {} },
  ])('$name', ({ input, noted }) => {
    input();
    expect(takeEarlyTaps()).toEqual(noted);
  });

  it('hands over once and then hears nothing more, so that no tap counts twice', () => {
    tap(card(0));
    expect(takeEarlyTaps()).toEqual({ press: { card: 0, lifted: true }, tap: 0 });
    tap(card(1));
    expect(takeEarlyTaps()).toEqual({});
  });

  it("asks for what an opening runs as the page starts once the cards' pictures are on screen, not before", async () => {
    takeEarlyTaps();
    document.head.innerHTML = '';
    vi.stubGlobal('MediaSource', class {});
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => setTimeout(() => frame(performance.now())));
    let decoded!: () => void;
    const pictures = new Promise<void>((resolve) => (decoded = resolve));
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: () => pictures });
    try {
      recordEarlyTaps({ cards: '.channel-card', fetchPlaylist, ...code });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(fetchedAhead()).toEqual([]);
      decoded();
      await vi.waitFor(() => expect(fetchedAhead()).toEqual([...code.streamCode, ...code.screenCode]));
    } finally {
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });

  const asked = playlists.map((address) => new URL(address, document.baseURI).href);
  it.for<{ name: string; mediaSource: boolean; saveData: boolean; input: () => void; fetched: string[]; playlistsAsked: string[] }>([
    {
      name: 'what an opening runs, both playlists and the worker are fetched as the page starts, once',
      mediaSource: true,
      saveData: false,
      input: () => [card(0), card(1)].forEach(tap),
      fetched: [...code.streamCode, ...code.screenCode],
      playlistsAsked: asked,
    },
    { name: 'where the browser plays HLS itself, no hls.js and no playlists', mediaSource: false, saveData: false, input: () => tap(card(0)), fetched: code.screenCode, playlistsAsked: [] },
    { name: 'saving data, neither the start nor a finger down fetches anything', mediaSource: true, saveData: true, input: () => fire(card(0), 'pointerdown'), fetched: [], playlistsAsked: [] },
    { name: 'saving data, the tap fetches what it needs', mediaSource: true, saveData: true, input: () => tap(card(0)), fetched: [...code.streamCode, ...code.screenCode], playlistsAsked: [] },
  ])('$name', async ({ mediaSource, saveData, input, fetched, playlistsAsked }) => {
    // The page's script starts again under this browser's conditions.
    takeEarlyTaps();
    document.head.innerHTML = '';
    fetchPlaylist.mockClear();
    vi.stubGlobal('MediaSource', mediaSource ? class {} : undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue(mediaSource ? '' : 'maybe');
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { connection: { saveData } }));
    recordEarlyTaps({ cards: '.channel-card', fetchPlaylist, playlists, streamWorker: '/assets/hls.worker-1.js', ...code });
    input();
    await settled();
    expect(fetchedAhead()).toEqual(fetched);
    expect(fetchPlaylist.mock.calls.map(([url]) => url)).toEqual(playlistsAsked);
    // The worker's script goes with the playlists: where they are not asked, no worker will run soon.
    expect(workerFetchedAhead()).toBe(playlistsAsked.length > 0 ? 1 : 0);
    // Handed over in the cards' order, as the answers come.
    const { playlists: answers = [] } = takeEarlyTaps();
    expect(await Promise.all(answers)).toEqual(playlistsAsked.map((url) => ({ url, text: '#EXTM3U', at: 1 })));
  });

  describe('the code an opening runs, fetched in the order it runs', () => {
    const linkTo = (file: string) => document.head.querySelector<HTMLLinkElement>(`link[href="${file}"]`)!;
    beforeEach(() => {
      takeEarlyTaps();
      document.head.innerHTML = '';
      vi.stubGlobal('MediaSource', class {});
      // As a browser that says when each file is in.
      vi.spyOn(DOMTokenList.prototype, 'supports').mockReturnValue(true);
      recordEarlyTaps({ cards: '.channel-card', fetchPlaylist, playlists, streamWorker: '/assets/hls.worker-1.js', ...code });
    });

    it.for([
      { name: 'in', end: 'load' },
      { name: 'failed', end: 'error' },
    ])('hls.js first, the screen once it is $name, the worker last', async ({ end }) => {
      tap(card(0));
      await settled();
      expect(fetchedAhead()).toEqual(code.streamCode);
      linkTo(code.streamCode[0]).dispatchEvent(new Event(end));
      await settled();
      expect(fetchedAhead()).toEqual([...code.streamCode, ...code.screenCode]);
      linkTo(code.screenCode[0]).dispatchEvent(new Event('load'));
      await settled();
      expect(workerFetchedAhead()).toBe(0);
      linkTo(code.screenCode[1]).dispatchEvent(new Event(end));
      await settled();
      expect(workerFetchedAhead()).toBe(1);
    });

    it('an app that takes over before the script asked for any code still finds the worker fetched ahead, and no code', () => {
      takeEarlyTaps();
      expect(workerFetchedAhead()).toBe(1);
      expect(fetchedAhead()).toEqual([]);
    });
  });
});
