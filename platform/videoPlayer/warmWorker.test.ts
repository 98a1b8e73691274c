import type { Loader, LoaderCallbacks, LoaderContext } from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events, FakeHls } from '../../tests/unit/fakeHls.ts';

vi.mock('hls.js/light', async () => {
  const fake = await import('../../tests/unit/fakeHls.ts');
  return { default: fake.FakeHls, Events: fake.Events, LoadStats: fake.LoadStats };
});

const { createHls, retireHls } = await import('./warmWorker.ts');
const made = (config = {}) => createHls(config) as unknown as FakeHls;
const retire = (hls: FakeHls) => retireHls(hls as never);

describe('warm worker', () => {
  beforeEach(() => {
    // Whatever an earlier test left idle goes, so that each test starts with none.
    const withWorker = made();
    withWorker.emit(Events.FRAG_LOADED);
    retire(withWorker);
    retire(made());
  });

  it('a finished instance that transmuxed stays idle, stopped, detached and with only hls.js listeners; the next one replaces it', () => {
    const first = made();
    first.emit(Events.FRAG_LOADED);
    const appListener = vi.fn();
    first.on(Events.ERROR, appListener);
    first.on(Events.MEDIA_ATTACHED, appListener);
    retire(first);
    expect(first.stopLoad).toHaveBeenCalled();
    expect(first.detachMedia).toHaveBeenCalled();
    expect(first.destroy).not.toHaveBeenCalled();
    expect(first.listeners(Events.ERROR)).toEqual([]);
    expect(first.listeners(Events.MEDIA_ATTACHED)).toEqual([first.internal]);

    const second = made();
    second.emit(Events.FRAG_LOADED);
    retire(second);
    expect(first.destroy).toHaveBeenCalledTimes(1);
    expect(second.destroy).not.toHaveBeenCalled();
  });

  it('one that never got a segment holds no worker: it goes at once and the idle one stays', () => {
    const warm = made();
    warm.emit(Events.FRAG_LOADED);
    retire(warm);
    const cold = made();
    retire(cold);
    expect(cold.destroy).toHaveBeenCalledTimes(1);
    expect(warm.destroy).not.toHaveBeenCalled();
  });

  describe('warm-up before the first opening', () => {
    /** A fresh module with no idle instance, and the fake Hls class it makes instances of. */
    async function freshWarmWorker() {
      vi.resetModules();
      const module = await import('./warmWorker.ts');
      const { default: Hls } = (await import('hls.js/light')) as unknown as { default: typeof FakeHls };
      Hls.made = [];
      return { ...module, made: Hls.made };
    }

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('plays a stream from memory, retired as the idle instance once its segment is in; none while one is idle', async () => {
      const { warmUpWorker, made } = await freshWarmWorker();
      warmUpWorker({ maxBufferLength: 12 });
      expect(made).toHaveLength(1);
      const [warmUp] = made;
      expect(warmUp.config).toMatchObject({ maxBufferLength: 12 });
      expect(warmUp.loadSource).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/[^/]+\.invalid\//));
      warmUp.emit(Events.FRAG_LOADED);
      // Not at once: hls.js hands the segment to the worker right after the event.
      expect(warmUp.stopLoad).not.toHaveBeenCalled();
      vi.advanceTimersByTime(0);
      expect(warmUp.stopLoad).toHaveBeenCalled();
      expect(warmUp.destroy).not.toHaveBeenCalled();
      warmUpWorker({});
      expect(made).toHaveLength(1);
    });

    it.each([
      { responseType: '', check: (data: unknown) => expect(data).toMatch(/^#EXTM3U[\s\S]*#EXTINF[\s\S]*#EXT-X-ENDLIST/) },
      {
        responseType: 'arraybuffer',
        check: (data: unknown) => expect(new Uint8Array(data as ArrayBuffer).filter((_, index) => index % 188 === 0)).toEqual(Uint8Array.of(0x47, 0x47, 0x47)),
      },
    ])('its loader answers a "$responseType" request from memory, as progress first and then success', async ({ responseType, check }) => {
      const { warmUpWorker, made } = await freshWarmWorker();
      warmUpWorker({});
      const MemoryLoader = made[0].config.loader as new () => Loader<LoaderContext>;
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
});
