import type { HlsConfig, Loader, LoaderCallbacks, LoaderContext } from 'hls.js';
import { describe, expect, it, vi } from 'vitest';
import { copyingLoader } from './copyingLoader.ts';
import type { LoaderClass } from './guardedLoader.ts';
import { isFresh, PlaylistCopies, type PlaylistAnswer } from './playlistCopies.ts';

const ENTRY = 'https://app.test/streams/tv1zorvani/chunklist.m3u8';
const media = (target: string) => `#EXTM3U\n#EXT-X-TARGETDURATION:${target}\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:2.0,\nmedia_7.ts\n`;
const master = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1280000\nchunklist_w1.m3u8\n';
const answer = (text: string, at = 0, url = ENTRY): PlaylistAnswer => ({ url, text, at });

describe('a playlist copy', () => {
  it.each([
    { what: 'a media playlist within its target duration', text: media('2'), age: 1999, fresh: true },
    { what: 'a media playlist a target duration old, which may lack the newest segment', text: media('2'), age: 2000, fresh: false },
    { what: 'a media playlist with a fractional target duration', text: media('6.0'), age: 5999, fresh: true },
    { what: 'a master playlist for 30 s', text: master, age: 29_999, fresh: true },
    { what: 'a master playlist after that', text: master, age: 30_000, fresh: false },
  ])('$what: fresh $fresh', ({ text, age, fresh }) => {
    expect(isFresh(answer(text, 1000), 1000 + age)).toBe(fresh);
  });

  it('is handed out once to each stream, and not at all once stale or when the server did not answer', async () => {
    let now = 0;
    const copies = new PlaylistCopies(() => now);
    const [first, second] = [{}, {}];
    copies.keep(ENTRY, Promise.resolve(answer(media('2'))));
    await expect(copies.take(ENTRY, first)).resolves.toEqual(answer(media('2')));
    expect(copies.take(ENTRY, first)).toBeUndefined();
    // The channel opened again at once: the copy is as fresh for its new stream.
    await expect(copies.take(ENTRY, second)).resolves.toEqual(answer(media('2')));
    copies.keep(ENTRY, Promise.resolve(undefined));
    await expect(copies.take(ENTRY, first)).resolves.toBeUndefined();
    copies.keep(ENTRY, Promise.resolve(answer(media('2'))));
    now = 2000;
    await expect(copies.take(ENTRY, first)).resolves.toBeUndefined();
  });

  it('keeps the latest few addresses only: a low-latency stream reloads at a new one every part', async () => {
    const copies = new PlaylistCopies(() => 0);
    const reload = (part: number) => `${ENTRY}?_HLS_msn=7&_HLS_part=${part}`;
    for (let part = 0; part < 20; part++) copies.keep(reload(part), Promise.resolve(answer(media('2'))));
    // Kept again, an address counts as the newest: the next one to go is the one after it.
    copies.keep(reload(12), Promise.resolve(answer(media('2'))));
    copies.keep(reload(20), Promise.resolve(answer(media('2'))));
    const kept = Array.from({ length: 21 }, (_, part) => copies.take(reload(part), {}) !== undefined);
    expect(kept.flatMap((isKept, part) => (isKept ? [part] : []))).toEqual([12, 14, 15, 16, 17, 18, 19, 20]);
  });
});

describe("hls.js's loader with the copies", () => {
  const setUp = (kept?: Promise<PlaylistAnswer | undefined>, copies = new PlaylistCopies(() => 500)) => {
    if (kept) copies.keep(ENTRY, kept);
    const networkLoad = vi.fn();
    const Base = class {
      stats = { network: true };
      load = networkLoad;
      abort = vi.fn();
      destroy = vi.fn();
    } as unknown as LoaderClass;
    const loader: Loader<LoaderContext> = new (copyingLoader(Base, copies))({} as HlsConfig);
    const onSuccess = vi.fn();
    const callbacks = { onSuccess, onError: vi.fn(), onTimeout: vi.fn() } as unknown as LoaderCallbacks<LoaderContext>;
    const load = (context: Partial<LoaderContext> & { frag?: object }) =>
      loader.load({ url: ENTRY, responseType: 'text', ...context } as LoaderContext, {} as never, callbacks);
    return { loader, load, networkLoad, onSuccess, copies };
  };

  it('answers the first request for a copied playlist from the copy, at the address it came from in the end', async () => {
    const { load, networkLoad, onSuccess } = setUp(Promise.resolve(answer(media('2'), 0, 'https://edge.test/chunklist.m3u8')));
    load({});
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(onSuccess.mock.calls[0][0]).toEqual({ url: 'https://edge.test/chunklist.m3u8', data: media('2') });
    expect(onSuccess.mock.calls[0][1]).toMatchObject({ loaded: media('2').length });
    expect(networkLoad).not.toHaveBeenCalled();
    // The stream's next reload is the server's.
    load({});
    expect(networkLoad).toHaveBeenCalledTimes(1);
  });

  it("keeps the server's answers for the next instance, which a stream's own reloads never take", async () => {
    const playing = setUp();
    playing.load({});
    const answer = (playing.networkLoad.mock.calls[0] as unknown[])[2] as LoaderCallbacks<LoaderContext>;
    answer.onSuccess({ url: 'https://edge.test/chunklist.m3u8', data: media('2') }, {} as never, {} as never, null);
    playing.load({});
    expect(playing.networkLoad).toHaveBeenCalledTimes(2);
    const reopened = setUp(undefined, playing.copies);
    reopened.load({});
    await vi.waitFor(() => expect(reopened.onSuccess).toHaveBeenCalledTimes(1));
    expect(reopened.onSuccess.mock.calls[0][0]).toEqual({ url: 'https://edge.test/chunklist.m3u8', data: media('2') });
    expect(reopened.networkLoad).not.toHaveBeenCalled();
  });

  it.each([
    { what: 'no copy', kept: undefined, context: {} },
    { what: 'a copy that has gone stale', kept: Promise.resolve(answer(media('2'), -1600)), context: {} },
    { what: 'a copy whose request failed', kept: Promise.resolve(undefined), context: {} },
    { what: 'a segment at the same address', kept: Promise.resolve(answer(media('2'))), context: { frag: {}, responseType: 'arraybuffer' as const } },
  ])('asks the server when there is $what', async ({ kept, context }) => {
    const { load, networkLoad, onSuccess } = setUp(kept);
    load(context);
    await vi.waitFor(() => expect(networkLoad).toHaveBeenCalledTimes(1));
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('says nothing and asks nothing once aborted while the copy was still on its way', async () => {
    let arrive!: (copy: PlaylistAnswer) => void;
    const { loader, load, networkLoad, onSuccess } = setUp(new Promise((resolve) => (arrive = resolve)));
    load({});
    loader.abort();
    arrive(answer(media('2')));
    await new Promise((resolve) => setTimeout(resolve));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(networkLoad).not.toHaveBeenCalled();
  });
});
