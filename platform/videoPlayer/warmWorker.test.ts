import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Events, FakeHls } from './fakeHls.ts';

vi.mock('hls.js/light', async () => {
  const fake = await import('./fakeHls.ts');
  return { default: fake.FakeHls, Events: fake.Events };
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
});
