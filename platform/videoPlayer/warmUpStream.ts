import type { Loader, LoaderCallbacks, LoaderContext } from 'hls.js';
import { LoadStats } from 'hls.js';

/**
 * A one-segment stream that never leaves memory, for starting hls.js's worker before the first
 * opening; its segment is three empty transport packets.
 */
export const WARM_UP_ADDRESS = 'https://warm-up.invalid/warm-up.m3u8';
const warmUpPlaylist = ['#EXTM3U', '#EXT-X-TARGETDURATION:1', '#EXTINF:1,', 'warm-up.ts', '#EXT-X-ENDLIST', ''].join('\n');
// Null packets: sync byte, PID 0x1FFF, payload only, the rest stuffing; three, for the transport stream probe.
const nullPacket = () => Uint8Array.from({ length: 3 * 188 }, (_, index) => [0x47, 0x1f, 0xff, 0x10][index % 188] ?? 0xff).buffer;

/** Answers every request of the warm-up stream from memory, on a later task, as a network answer comes. */
export class MemoryLoader implements Loader<LoaderContext> {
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
