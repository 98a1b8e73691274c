// @vitest-environment node
import { readFileSync } from 'node:fs';
import type { FragmentLoaderContext, HlsConfig, Loader, LoaderCallbacks, LoaderContext } from 'hls.js';
import { LoadStats } from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TICKS_PER_SECOND, shiftTimestamps } from '../../tools/origin/timestamps.ts';
import { guardedLoader } from './guardedLoader.ts';
import { REFUSED_TEXT, REQUEST_LIMITS, RequestBudget } from './requestBudget.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const file = (index: number) => readFileSync(new URL(`../../tools/origin/media/segment${index}.ts`, import.meta.url));

/** hls.js's loader as the guard sees it: records what reached the network and answers with the given bytes, progress first. */
function fakeBase(answer: () => Buffer) {
  const reached: string[] = [];
  class Base implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats = new LoadStats();
    load(context: LoaderContext, _config: unknown, callbacks: LoaderCallbacks<LoaderContext>) {
      reached.push(context.url);
      const bytes = answer();
      const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      callbacks.onProgress?.(this.stats, context, data, null);
      callbacks.onSuccess({ url: context.url, data }, this.stats, context, null);
    }
    abort() {}
    destroy() {}
  }
  return { Base, reached };
}

const loadConfig = { loadPolicy: {}, timeout: 0, maxRetry: 0, retryDelay: 0, maxRetryDelay: 0 } as never;

function segmentContext(url: string, sn: number, cc: number): FragmentLoaderContext {
  return { url, responseType: 'arraybuffer', frag: { sn, cc, duration: 2 } } as unknown as FragmentLoaderContext;
}

describe('hls.js’s loader behind the guard', () => {
  it('a segment one stream asks for a fourth time within 10 s never reaches the network, a rebuild of it neither: it fails on a later turn, and is let through again later', () => {
    const { Base, reached } = fakeBase(() => file(0));
    const budget = new RequestBudget();
    const Guarded = guardedLoader(Base, budget);
    const Rebuilt = guardedLoader(Base, budget);
    const config = {} as HlsConfig;
    const errors: string[] = [];
    const callbacks = { onSuccess: () => {}, onError: (error: { text: string }) => errors.push(error.text), onTimeout: () => {} } as never;
    const url = 'http://stream/storm/media_7.ts';
    for (let ask = 0; ask <= REQUEST_LIMITS.segment.requests; ask++) new Guarded(config).load(segmentContext(url, 7, 0), loadConfig, callbacks);
    expect(reached).toHaveLength(REQUEST_LIMITS.segment.requests);
    expect(errors).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(errors).toEqual([REFUSED_TEXT]);
    // The instance that rebuilds the stream after a break asks within the same allowance...
    new Rebuilt(config).load(segmentContext(url, 7, 0), loadConfig, callbacks);
    vi.advanceTimersByTime(0);
    expect([reached.length, errors.length]).toEqual([REQUEST_LIMITS.segment.requests, 2]);
    // ...while the channel opened again is a new stream, with an allowance of its own.
    new (guardedLoader(Base, new RequestBudget()))(config).load(segmentContext(url, 7, 0), loadConfig, callbacks);
    expect(reached).toHaveLength(REQUEST_LIMITS.segment.requests + 1);
    vi.advanceTimersByTime(REQUEST_LIMITS.segment.withinMs);
    new Guarded(config).load(segmentContext(url, 7, 0), loadConfig, callbacks);
    expect(reached).toHaveLength(REQUEST_LIMITS.segment.requests + 2);
  });

  it('a segment whose timestamps jump back an hour, unmarked, reaches hls.js with a discontinuity number of its own', () => {
    const answers = [file(1), shiftTimestamps(file(2), -3600 * TICKS_PER_SECOND)];
    const { Base } = fakeBase(() => answers.shift()!);
    const Guarded = guardedLoader(Base, new RequestBudget());
    const config = {} as HlsConfig;
    const seenAtProgress: number[] = [];
    const load = (sn: number) => {
      const context = segmentContext(`http://stream/restart/media_${sn}.ts`, sn, 4);
      const callbacks = { onProgress: () => seenAtProgress.push(context.frag.cc), onSuccess: () => {}, onError: () => {}, onTimeout: () => {} } as never;
      new Guarded(config).load(context, loadConfig, callbacks);
    };
    load(10);
    load(11);
    expect(seenAtProgress).toEqual([4, 5]);
  });
});
