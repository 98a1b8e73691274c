import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { LoadStats } from 'hls.js';
import type { LoaderClass } from './guardedLoader.ts';
import type { PlaylistCopies } from './playlistCopies.ts';

/**
 * hls.js's loader `Base`, with each playlist request that one of `copies` can answer answered from
 * it, as the server's answer would be; segments, and every other request, go to `Base`.
 */
export function copyingLoader(Base: LoaderClass, copies: PlaylistCopies): LoaderClass {
  return class CopyingLoader implements Loader<LoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    private answered: LoadStats | undefined;
    private aborted = false;
    context: LoaderContext | null = null;

    constructor(config: HlsConfig) {
      this.inner = new Base(config);
    }

    get stats(): LoadStats {
      return this.answered ?? this.inner.stats;
    }

    getCacheAge = (): number | null => this.inner.getCacheAge?.() ?? null;
    getResponseHeader = (name: string): string | null => this.inner.getResponseHeader?.(name) ?? null;

    load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      this.context = context;
      this.aborted = false;
      const copy = 'frag' in context ? undefined : copies.take(context.url);
      if (!copy) return this.inner.load(context, config, callbacks);
      void copy.then((answer) => {
        if (this.aborted) return;
        if (!answer) return this.inner.load(context, config, callbacks);
        const stats = new LoadStats();
        const now = performance.now();
        stats.loading = { start: now, first: now, end: now };
        stats.loaded = stats.total = answer.text.length;
        this.answered = stats;
        callbacks.onSuccess({ url: answer.url, data: answer.text }, stats, context, null);
      });
    }

    abort(): void {
      this.aborted = true;
      this.inner.abort();
    }

    destroy(): void {
      this.aborted = true;
      this.inner.destroy();
    }
  };
}
