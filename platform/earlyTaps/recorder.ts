import type { PlaylistAnswer } from '../videoPlayer/playlistCopies.ts';

/**
 * What a finger did on the channel cards before the app's code ran: the page's own first script
 * notes it from the moment the prerendered cards can be touched, and the app takes it over once,
 * right before React starts hearing the cards itself. With it, what the script asked for the
 * channels' streams as the page started.
 */
export interface EarlyTaps {
  /** The card a finger last came down on, by its place among the cards, and whether it lifted; none after a cancelled touch. */
  press?: { card: number; lifted: boolean };
  /** The first card tapped or chosen with the keyboard; a second tap before the code ran opens nothing more. */
  tap?: number;
  /** Each card's channel's entry playlist, as its answer comes; none saving data, or where the browser plays HLS itself. */
  playlists?: Promise<PlaylistAnswer | undefined>[];
}

/** The code that opening a channel needs, relative to the page: fetched by the page's first script rather than once the app runs. */
export interface OpeningCode {
  screenCode: readonly string[];
  /** hls.js and what plays it, which a browser that plays HLS itself never runs. */
  streamCode: readonly string[];
}

/** What the page's first script reads from its own element, as the build writes it there. */
export interface FirstScriptData extends OpeningCode {
  /** Each card's channel's entry playlist, in the cards' order, relative to the page or absolute. */
  playlists?: readonly string[];
  /** The script of hls.js's worker, which the first opening starts. */
  streamWorker?: string;
}

export interface EarlyTapOptions extends FirstScriptData {
  /** What makes an element a channel card. */
  cards: string;
  /** The player's own request for a playlist, which the build writes into the script. */
  fetchPlaylist: (address: string) => Promise<PlaylistAnswer | undefined>;
}

declare global {
  interface Window {
    /** Stops the noting and hands over what was noted; set by the page's first script. */
    ztvTakeEarlyTaps?: () => EarlyTaps;
  }
}

/**
 * The page's first script. It runs inline before anything else, so it is written to stand alone: the
 * build puts its source in the page, and nothing around it exists there. A keyboard's Enter or Space
 * on a focused card makes a click, as a tap does.
 */
export function recordEarlyTaps({ cards, screenCode, streamCode, playlists = [], streamWorker, fetchPlaylist }: EarlyTapOptions): void {
  const noted: EarlyTaps = {};
  const cardOf = (event: Event): number => {
    const card = event.target instanceof Element ? event.target.closest(cards) : null;
    return card ? [...document.querySelectorAll(cards)].indexOf(card) : -1;
  };
  // The stream player's own test, which this script cannot import: Safari and the iOS WebView play HLS themselves.
  const playsHlsNatively = () =>
    typeof window.MediaSource === 'undefined' && document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '';
  // The frame after the one that first shows the cards' pictures; the first frame comes once the
  // cards, early in the page, have been read.
  const afterCardsPainted = (work: () => void) =>
    requestAnimationFrame(() => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>(`${cards} img`)];
      const decoded = pictures.map((picture) => Promise.resolve(picture.decode?.()).catch(() => undefined));
      void Promise.all(decoded).then(() => requestAnimationFrame(() => setTimeout(work)));
    });
  // Into the module map, or for the worker the HTTP cache, before anything runs it; settles once it is
  // in, or at once where the browser does not know the kind of link and so will never say.
  const fetchAhead = (file: string, rel: 'modulepreload' | 'prefetch'): Promise<void> => {
    const link = document.createElement('link');
    link.rel = rel;
    link.href = file;
    // Marked as the app marks its own, which then asks for none of these again.
    link.dataset.fetchedAhead = '';
    const arrived = link.relList.supports(rel) ? new Promise<void>((settle) => (link.onload = link.onerror = () => settle())) : undefined;
    document.head.append(link);
    return arrived ?? Promise.resolve();
  };
  const fetchAllAhead = (files: readonly string[]) => Promise.all(files.map((file) => fetchAhead(file, 'modulepreload')));
  // Saving data, a touch that may end in no tap fetches nothing, as in the app.
  const savingData = () => (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
  // The worker goes with the playlists: where they are not asked, no worker will run soon.
  let workerAsked = streamWorker === undefined || savingData() || playsHlsNatively();
  const askWorker = () => {
    if (workerAsked) return;
    workerAsked = true;
    void fetchAhead(streamWorker!, 'prefetch');
  };
  let codeAsked = false;
  // One after the other, in the order an opening needs them, since a phone's link is shared among
  // the files on their way: hls.js, which the press starts the stream with; the screen, which the
  // tap draws after it; the worker, which runs once the stream's first segment is in.
  const askOpeningCode = () => {
    if (codeAsked) return;
    codeAsked = true;
    void (playsHlsNatively() ? Promise.resolve([]) : fetchAllAhead(streamCode)).then(() => fetchAllAhead(screenCode)).then(askWorker);
  };
  const listeners: Record<string, (event: Event) => void> = {
    pointerdown(event) {
      const card = cardOf(event);
      if (card < 0) return;
      noted.press = { card, lifted: false };
      if (!savingData()) askOpeningCode();
    },
    pointerup() {
      if (noted.press) noted.press.lifted = true;
    },
    pointercancel() {
      noted.press = undefined;
    },
    click(event) {
      const card = cardOf(event);
      if (card < 0 || noted.tap !== undefined) return;
      noted.tap = card;
      askOpeningCode();
    },
  };
  for (const [type, listener] of Object.entries(listeners)) document.addEventListener(type, listener, true);
  // The cards need no code to paint, so the code a tap will need shares the network with nothing the
  // page waits for once their pictures are on screen: fetched then, it is there when the app's own
  // start would only begin to ask for it, and a touch asks for it at once. The playlists, which the
  // app would ask once it runs and a quick tap's opening asks first, are asked now; the element's
  // own HLS needs none.
  if (!savingData()) {
    afterCardsPainted(askOpeningCode);
    if (!playsHlsNatively() && playlists.length > 0) {
      noted.playlists = playlists.map((address) => fetchPlaylist(new URL(address, document.baseURI).href));
    }
  }
  window.ztvTakeEarlyTaps = () => {
    for (const [type, listener] of Object.entries(listeners)) document.removeEventListener(type, listener, true);
    // From here the app asks for its code itself, but never for the worker's script.
    if (!codeAsked) askWorker();
    codeAsked = true;
    delete window.ztvTakeEarlyTaps;
    return noted;
  };
}
