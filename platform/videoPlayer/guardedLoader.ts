import type { FragmentLoaderContext, HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { RestartSpotter } from './encoderRestart.ts';
import { REFUSED_TEXT, type RequestBudget } from './requestBudget.ts';

export type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

const isFragment = (context: LoaderContext): context is FragmentLoaderContext => 'frag' in context;

/**
 * hls.js's own loader, `Base`, for one hls.js instance: behind `budget`, the allowance of the stream
 * it plays, which the instances that rebuild that stream after a break share, so that a rebuild
 * asks for nothing more often than the first did (a channel opened again is a new stream, with an
 * allowance of its own); with every media segment shown to the instance's restart spotter before
 * hls.js parses it.
 */
export function guardedLoader(Base: LoaderClass, budget: RequestBudget): LoaderClass {
  const spotter = new RestartSpotter();
  return class GuardedLoader implements Loader<LoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    private refusal: ReturnType<typeof setTimeout> | undefined;

    constructor(config: HlsConfig) {
      this.inner = new Base(config);
    }

    get context(): LoaderContext | null {
      return this.inner.context;
    }

    get stats() {
      return this.inner.stats;
    }

    getCacheAge = (): number | null => this.inner.getCacheAge?.() ?? null;
    getResponseHeader = (name: string): string | null => this.inner.getResponseHeader?.(name) ?? null;

    load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      const fragment = isFragment(context);
      if (!budget.take(context.url, fragment ? 'segment' : 'playlist')) {
        // As a failed request does, on a later turn: hls.js counts it against its retries and then gives up.
        this.refusal = setTimeout(() => callbacks.onError({ code: 0, text: REFUSED_TEXT }, context, null, this.stats));
        return;
      }
      if (!fragment) return this.inner.load(context, config, callbacks);
      const { frag, part } = context;
      let placed = false;
      const place = (data: unknown) => {
        if (placed || typeof frag.sn !== 'number' || !(data instanceof ArrayBuffer)) return;
        placed = true;
        const segment = { sn: frag.sn, cc: frag.cc, duration: frag.duration, ...(part ? { part: part.index } : {}) };
        frag.cc = spotter.discontinuityOf(segment, new Uint8Array(data));
      };
      const { onProgress } = callbacks;
      this.inner.load(context, config, {
        ...callbacks,
        // hls.js hands a segment to its transmuxer from the first of these: it must be placed by then.
        onProgress:
          onProgress &&
          ((stats, loaded, data, details) => {
            place(data);
            onProgress(stats, loaded, data, details);
          }),
        onSuccess: (response, stats, loaded, details) => {
          place(response.data);
          callbacks.onSuccess(response, stats, loaded, details);
        },
      });
    }

    abort(): void {
      clearTimeout(this.refusal);
      this.inner.abort();
    }

    destroy(): void {
      clearTimeout(this.refusal);
      this.inner.destroy();
    }
  };
}
