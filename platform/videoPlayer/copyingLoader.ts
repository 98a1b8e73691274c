import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { LoadStats } from 'hls.js';
import type { LoaderClass } from './guardedLoader.ts';
import type { PlaylistCopies } from './playlistCopies.ts';

/**
 * hls.js's loader `Base` for one hls.js instance: its first request for each playlist is answered
 * from one of `copies` where one is fresh, as the server's answer would be, and every answer the
 * server gives it is kept as the copy for the next instance, so that a channel opened again within
 * a target duration of its stream's last reload starts from that. Its own reloads, and segments, go
 * to `Base`.
 */
export function copyingLoader(Base: LoaderClass, copies: PlaylistCopies): LoaderClass {
  // The stream this loader's instance plays, as the copies know it.
  const stream = {};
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
      if ('frag' in context) return this.inner.load(context, config, callbacks);
      const { url } = context;
      const copy = copies.take(url, stream);
      const fromServer: LoaderCallbacks<LoaderContext> = {
        ...callbacks,
        onSuccess: (response, stats, answered, details) => {
          if (typeof response.data === 'string') copies.keep(url, Promise.resolve({ url: response.url, text: response.data, at: performance.now() }), stream);
          callbacks.onSuccess(response, stats, answered, details);
        },
      };
      if (!copy) return this.inner.load(context, config, fromServer);
      void copy.then((answer) => {
        if (this.aborted) return;
        if (!answer) return this.inner.load(context, config, fromServer);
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
