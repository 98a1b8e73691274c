import type { Loader, LoaderCallbacks, LoaderContext } from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events, FakeHls } from '../../tests/unit/fakeHls.ts';

vi.mock('hls.js', async () => {
  const fake = await import('../../tests/unit/fakeHls.ts');
  return { default: fake.FakeHls, Events: fake.Events, LoadStats: fake.LoadStats };
});
// As a web build behind its own stream proxy: the address hls.js loads is not the channel's.
vi.mock('../streamAddress/index.ts', () => ({
  playableAddress: (url: string) => url.replace('http://127.0.0.1:1935/', 'https://app.test/streams/'),
}));

const { HlsPool } = await import('./hlsPool.ts');
const { MediaPlaylists } = await import('./mediaPlaylists.ts');
const { PlaylistCopies } = await import('./playlistCopies.ts');

const CHANNEL_1 = 'http://127.0.0.1:1935/ztv/ztv/playlist.m3u8';
const CHANNEL_2 = 'http://127.0.0.1:1935/tv1zorvani/tv1zorvani/chunklist_w1446708938.m3u8';
const PLAYABLE_1 = 'https://app.test/streams/ztv/ztv/playlist.m3u8';

let pool: InstanceType<typeof HlsPool>;
const asFake = (hls: unknown) => hls as FakeHls;
const latest = () => FakeHls.made.at(-1)!;
/** An instance of the app's that has handed a segment to the worker. */
const transmuxed = () => {
  const hls = asFake(pool.start(CHANNEL_1));
  hls.emit(Events.FRAG_LOADED);
  return hls;
};
const retire = (hls: FakeHls) => pool.retire(hls as never);
/** Retired and not destroyed: stopped and detached, it keeps the worker as the idle instance. */
const isIdle = (hls: FakeHls) => hls.stopLoad.mock.calls.length > 0 && hls.destroy.mock.calls.length === 0;

beforeEach(() => {
  vi.useFakeTimers();
  FakeHls.made = [];
  pool = new HlsPool({ maxBufferLength: 12, maxBufferSize: 60_000_000 }, new MediaPlaylists(), new PlaylistCopies());
});
afterEach(() => vi.useRealTimers());

describe('retiring into the warm worker', () => {
  it('a finished instance that transmuxed stays idle, stopped, detached and with only hls.js listeners; the next one replaces it', () => {
    const first = transmuxed();
    const appListener = vi.fn();
    for (const event of [Events.ERROR, Events.MEDIA_ATTACHED]) pool.listen(first as never, event as never, appListener as never);
    retire(first);
    expect(first.detachMedia).toHaveBeenCalled();
    expect(isIdle(first)).toBe(true);
    expect(first.listeners(Events.ERROR)).toEqual([]);
    expect(first.listeners(Events.MANIFEST_PARSED)).toEqual([]);
    expect(first.listeners(Events.MEDIA_ATTACHED)).toEqual([first.internal]);

    const second = transmuxed();
    retire(second);
    expect(first.destroy).toHaveBeenCalledTimes(1);
    expect(isIdle(second)).toBe(true);
  });

  it('one that never got a segment holds no worker: it goes at once and the idle one stays', () => {
    const warm = transmuxed();
    retire(warm);
    const cold = asFake(pool.start(CHANNEL_1));
    retire(cold);
    expect(cold.destroy).toHaveBeenCalledTimes(1);
    expect(isIdle(warm)).toBe(true);
  });
});

describe('warm-up before the first opening', () => {
  it('plays a stream from memory, retired as the idle instance once its segment is in; none while one is idle', () => {
    pool.warmUp();
    expect(FakeHls.made).toHaveLength(1);
    const warmUp = latest();
    expect(warmUp.config).toMatchObject({ maxBufferLength: 12 });
    expect(warmUp.loadSource).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/[^/]+\.invalid\//));
    warmUp.emit(Events.FRAG_LOADED);
    // Not at once: hls.js hands the segment to the worker right after the event.
    expect(warmUp.stopLoad).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(isIdle(warmUp)).toBe(true);
    pool.warmUp();
    expect(FakeHls.made).toHaveLength(1);
  });

  it.each([
    { responseType: '', check: (data: unknown) => expect(data).toMatch(/^#EXTM3U[\s\S]*#EXTINF[\s\S]*#EXT-X-ENDLIST/) },
    {
      responseType: 'arraybuffer',
      check: (data: unknown) => expect(new Uint8Array(data as ArrayBuffer).filter((_, index) => index % 188 === 0)).toEqual(Uint8Array.of(0x47, 0x47, 0x47)),
    },
  ])('its loader answers a "$responseType" request from memory, as progress first and then success', ({ responseType, check }) => {
    pool.warmUp();
    const MemoryLoader = latest().config.loader as new () => Loader<LoaderContext>;
    const calls: string[] = [];
    const callbacks = {
      onProgress: () => calls.push('progress'),
      onSuccess: (response: { data?: unknown }) => {
        calls.push('success');
        check(response.data);
      },
      onError: () => calls.push('error'),
      onTimeout: () => calls.push('timeout'),
    } as unknown as LoaderCallbacks<LoaderContext>;
    new MemoryLoader().load({ url: 'https://warm-up.invalid/x', responseType } as LoaderContext, {} as never, callbacks);
    vi.advanceTimersByTime(0);
    expect(calls).toEqual(['progress', 'success']);
  });
});

describe('a stream started at the press', () => {
  it('loads the playable address, and the opening of the same channel takes it over, once; another channel gets a new one', () => {
    pool.press(CHANNEL_1);
    const pressed = latest();
    expect(pressed.loadSource).toHaveBeenCalledWith(PLAYABLE_1);
    expect(pool.take(CHANNEL_2)).not.toBe(pressed);
    expect(pool.take(CHANNEL_1)).toBe(pressed);
    expect(pool.take(CHANNEL_1)).not.toBe(pressed);
    // Taken, it is the opening's: neither its time nor its failure retires it, nor the next press's stream.
    vi.advanceTimersByTime(20_000);
    pool.press(CHANNEL_2);
    const next = latest();
    pressed.emit(Events.ERROR, { fatal: true });
    expect(pressed.stopLoad).not.toHaveBeenCalled();
    expect(pressed.destroy).not.toHaveBeenCalled();
    expect(next.stopLoad).not.toHaveBeenCalled();
  });

  it('plays into an element of its own off the page, one segment deep, until taken; the element goes to the opening once', () => {
    pool.press(CHANNEL_1);
    const pressed = latest();
    const video = pressed.media;
    expect(video).toBeInstanceOf(HTMLVideoElement);
    expect(video).toMatchObject({ className: 'ztv-video', playsInline: true, isConnected: false });
    expect(pressed.config).toMatchObject({ maxBufferLength: 1, maxBufferSize: 0 });
    expect(pool.takePressedVideo(CHANNEL_2)).toBeUndefined();
    expect(pool.takePressedVideo(CHANNEL_1)).toBe(video);
    expect(pool.takePressedVideo(CHANNEL_1)).toBeUndefined();
    expect(pool.take(CHANNEL_1)).toBe(pressed);
    expect(pressed.config).toMatchObject({ maxBufferLength: 12, maxBufferSize: 60_000_000 });
  });

  it('pressing the same card again keeps the one stream and renews its time', () => {
    pool.press(CHANNEL_1);
    vi.advanceTimersByTime(9000);
    pool.press(CHANNEL_1);
    vi.advanceTimersByTime(9000);
    expect(FakeHls.made).toHaveLength(1);
    expect(pool.take(CHANNEL_1)).toBe(FakeHls.made[0]);
  });

  it.each([
    { what: 'its time runs out', end: () => vi.advanceTimersByTime(10_000) },
    { what: 'the finger lifts and no tap takes it in time', end: () => (pool.lift(), vi.advanceTimersByTime(1000)) },
    { what: 'the touch is cancelled', end: () => pool.cancel() },
    { what: 'it fails for good', end: () => FakeHls.made[0].emit(Events.ERROR, { fatal: true }) },
    { what: 'the other card is pressed', end: () => pool.press(CHANNEL_2) },
  ])('one nobody takes is retired when $what', ({ end }) => {
    pool.press(CHANNEL_1);
    const pressed = latest();
    pressed.emit(Events.FRAG_LOADED);
    pressed.emit(Events.ERROR, { fatal: false });
    expect(pressed.stopLoad).not.toHaveBeenCalled();
    end();
    expect(isIdle(pressed)).toBe(true);
    expect(pressed.media).toBeNull();
    expect(pool.takePressedVideo(CHANNEL_1)).toBeUndefined();
    expect(pool.take(CHANNEL_1)).not.toBe(pressed);
  });
});

describe('the media playlist a master playlist names', () => {
  const MEDIA = 'https://app.test/streams/ztv/ztv/chunklist_w1.m3u8';
  /** hls.js has read the stream's renditions and loaded one of its media playlists, with 2 s segments. */
  const loaded = (hls: FakeHls, urls: string[]) => {
    hls.levels = urls.map((url) => ({ url: [url] }));
    hls.emit(Events.LEVEL_LOADED, { details: { targetduration: 2 } });
  };

  it.each([
    { what: 'one rendition: asked for straight away next time', levels: [MEDIA], audioTracks: [], next: MEDIA },
    { what: 'several renditions: the master again', levels: [MEDIA, `${MEDIA}?b`], audioTracks: [], next: PLAYABLE_1 },
    // Its sound is named in the master only: the media playlist alone would play silent.
    { what: 'one rendition with an audio rendition of its own: the master again', levels: [MEDIA], audioTracks: [{ name: 'English' }], next: PLAYABLE_1 },
  ])('$what', ({ levels, audioTracks, next }) => {
    const hls = asFake(pool.start(CHANNEL_1));
    hls.emit(Events.MANIFEST_LOADED, { audioTracks });
    loaded(hls, levels);
    expect(pool.playlistAddress(CHANNEL_1)).toBe(next);
    expect(asFake(pool.start(CHANNEL_1)).loadSource).toHaveBeenCalledWith(next);
  });

  it('is a hint for a few target durations after the stream last loaded it, as its token may expire', () => {
    loaded(asFake(pool.start(CHANNEL_1)), [MEDIA]);
    vi.advanceTimersByTime(9000);
    expect(pool.playlistAddress(CHANNEL_1)).toBe(MEDIA);
    vi.advanceTimersByTime(1000);
    expect(pool.playlistAddress(CHANNEL_1)).toBe(PLAYABLE_1);
  });

  it('is forgotten when the stream fails, in case the server has moved it, and when a press asked at it fails', () => {
    loaded(asFake(pool.start(CHANNEL_1)), [MEDIA]);
    pool.forgetPlaylist(CHANNEL_1);
    expect(pool.playlistAddress(CHANNEL_1)).toBe(PLAYABLE_1);
    loaded(asFake(pool.start(CHANNEL_1)), [MEDIA]);
    pool.press(CHANNEL_1);
    const pressed = latest();
    expect([pressed.url, pool.startedFromHint(pressed as never, CHANNEL_1)]).toEqual([MEDIA, true]);
    pressed.emit(Events.ERROR, { fatal: true });
    expect(pool.playlistAddress(CHANNEL_1)).toBe(PLAYABLE_1);
  });
});
