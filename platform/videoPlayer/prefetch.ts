import type Hls from 'hls.js';
import { Events } from 'hls.js/light';
import { retireHls } from './warmWorker.ts';

/**
 * Streams started before anyone plays them, while a finger rests on a channel card: hls.js loads
 * the playlists and the first segment and transmuxes it with no media element yet, and the opening
 * that follows takes the instance over and only attaches its video. One at most; one that nobody
 * takes in time is retired, and what it fetched is dropped with it.
 */

interface Prestarted {
  url: string;
  hls: Hls;
  expiry: ReturnType<typeof setTimeout>;
}

let prestarted: Prestarted | undefined;

/** Starts `url` with `start` unless it is already started; it goes unless taken within `keepMs`. */
export function prestart(url: string, start: (url: string) => Hls, keepMs: number): void {
  if (prestarted?.url === url) return keepPrestarted(keepMs);
  drop();
  const hls = start(url);
  // An opening must meet a failure itself, so a stream that fails before anyone takes it goes.
  hls.on(Events.ERROR, (_event, { fatal }) => fatal && prestarted?.hls === hls && drop());
  prestarted = { url, hls, expiry: setTimeout(drop, keepMs) };
}

/** The started stream, if any, goes unless taken within `keepMs` from now. */
export function keepPrestarted(keepMs: number): void {
  if (!prestarted) return;
  clearTimeout(prestarted.expiry);
  prestarted.expiry = setTimeout(drop, keepMs);
}

/** The instance started for `url`, now the caller's; undefined if there is none. */
export function takePrestarted(url: string): Hls | undefined {
  if (prestarted?.url !== url) return undefined;
  const { hls } = prestarted;
  clearTimeout(prestarted.expiry);
  prestarted = undefined;
  return hls;
}

/** Stops and forgets the started stream that nobody took. */
export function drop(): void {
  if (!prestarted) return;
  clearTimeout(prestarted.expiry);
  retireHls(prestarted.hls);
  prestarted = undefined;
}
