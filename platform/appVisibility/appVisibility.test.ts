import { beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({
  native: true,
  handlers: new Map<string, () => void>(),
  removed: [] as string[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => app.native } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, handler: () => void) => {
      app.handlers.set(event, handler);
      return { remove: async () => void app.removed.push(event) };
    },
  },
}));

const { followAppVisibility } = await import('./index.ts');

beforeEach(() => {
  app.handlers.clear();
  app.removed = [];
});

describe('app visibility', () => {
  it('on Android and iOS follows pause and resume only, not the inactive state', async () => {
    app.native = true;
    const listener = { onHidden: vi.fn(), onVisible: vi.fn() };
    const stop = followAppVisibility(listener);
    await Promise.resolve();
    expect([...app.handlers.keys()].sort()).toEqual(['pause', 'resume']);
    app.handlers.get('pause')!();
    app.handlers.get('resume')!();
    expect([listener.onHidden.mock.calls.length, listener.onVisible.mock.calls.length]).toEqual([1, 1]);
    stop();
    await vi.waitFor(() => expect(app.removed.sort()).toEqual(['pause', 'resume']));
  });

  it('on the web follows the page being hidden and shown', () => {
    app.native = false;
    let state: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const listener = { onHidden: vi.fn(), onVisible: vi.fn() };
    const stop = followAppVisibility(listener);
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect([listener.onHidden.mock.calls.length, listener.onVisible.mock.calls.length]).toEqual([1, 1]);
    expect(app.handlers.size).toBe(0);
  });
});
