import type { HlsConfig, HlsListeners, Loader, LoaderCallbacks, LoaderContext } from 'hls.js';
import Hls, { Events, LoadStats } from 'hls.js/light';

/**
 * hls.js shares one transmuxing worker among its live instances and terminates it with the last
 * one; starting a new worker costs an opening some 30 ms. So a finished instance is not destroyed
 * at once: it is stopped, detached and stripped of the listeners its user added, and it stays
 * as the one idle instance that keeps the worker alive until the next one finishes. It is never
 * played again. Before the first opening, a warm-up instance starts the worker on a stream that
 * lives in memory.
 */

type EventName = keyof HlsListeners;
const eventNames = Object.values(Events) as EventName[];

/** hls.js's own listeners on each instance, as they stood right after it was made. */
const ownListeners = new WeakMap<Hls, Map<EventName, Set<unknown>>>();
/** Instances that have handed a segment to the transmuxer, and so hold a share of the worker. */
const withWorker = new WeakSet<Hls>();
let idle: Hls | undefined;

export function createHls(config: Partial<HlsConfig>): Hls {
  const hls = new Hls(config);
  hls.once(Events.FRAG_LOADED, () => withWorker.add(hls));
  ownListeners.set(hls, new Map(eventNames.map((name) => [name, new Set<unknown>(hls.listeners(name))])));
  return hls;
}

function removeAddedListeners(hls: Hls): void {
  const own = ownListeners.get(hls);
  for (const name of eventNames) {
    for (const listener of hls.listeners(name)) if (!own?.get(name)?.has(listener)) hls.off(name, listener);
  }
}

/** Done with `hls`: it keeps the worker warm as the idle instance, and the previous idle one goes. */
export function retireHls(hls: Hls): void {
  if (hls === idle) return;
  // One that never got a segment holds no worker: the idle one keeps its place.
  if (idle && !withWorker.has(hls)) return hls.destroy();
  removeAddedListeners(hls);
  hls.stopLoad();
  hls.detachMedia();
  idle?.destroy();
  idle = hls;
}

/** A one-segment stream that never leaves memory; its segment is three empty transport packets. */
const WARM_UP_ADDRESS = 'https://warm-up.invalid/warm-up.m3u8';
const warmUpPlaylist = ['#EXTM3U', '#EXT-X-TARGETDURATION:1', '#EXTINF:1,', 'warm-up.ts', '#EXT-X-ENDLIST', ''].join('\n');
// Null packets: sync byte, PID 0x1FFF, payload only, the rest stuffing; three, for the transport stream probe.
const nullPacket = () => Uint8Array.from({ length: 3 * 188 }, (_, index) => [0x47, 0x1f, 0xff, 0x10][index % 188] ?? 0xff).buffer;

class MemoryLoader implements Loader<LoaderContext> {
  context: LoaderContext | null = null;
  stats = new LoadStats();
  private answer: ReturnType<typeof setTimeout> | undefined;

  load(context: LoaderContext, _config: unknown, callbacks: LoaderCallbacks<LoaderContext>): void {
    this.context = context;
    this.answer = setTimeout(() => {
      const data = context.responseType === 'arraybuffer' ? nullPacket() : warmUpPlaylist;
      const now = performance.now();
      this.stats.loading = { start: now, first: now, end: now };
      this.stats.loaded = this.stats.total = typeof data === 'string' ? data.length : data.byteLength;
      // As hls.js's own loaders do: the data as progress first, which is when a segment reaches the transmuxer.
      callbacks.onProgress?.(this.stats, context, data, null);
      callbacks.onSuccess({ url: context.url, data }, this.stats, context, null);
    });
  }

  abort(): void {
    clearTimeout(this.answer);
  }

  destroy(): void {
    this.abort();
    this.context = null;
  }
}

/** Starts hls.js's worker ahead of the first opening, unless an idle instance already keeps one. */
export function warmUpWorker(config: Partial<HlsConfig>): void {
  if (idle) return;
  const hls = createHls({ ...config, loader: MemoryLoader });
  // Retired on a later task: hls.js hands the segment on to the worker right after this event.
  hls.once(Events.FRAG_LOADED, () => setTimeout(() => retireHls(hls)));
  hls.loadSource(WARM_UP_ADDRESS);
}
