import { beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({
  native: true,
  platform: 'ios',
  handlers: new Map<string, (event?: { isActive: boolean }) => void>(),
  removed: [] as string[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => app.native, getPlatform: () => app.platform } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, handler: (event?: { isActive: boolean }) => void) => {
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

const fire = (event: string, isActive?: boolean) => app.handlers.get(event)!(isActive === undefined ? undefined : { isActive });

describe('app visibility', () => {
  // Capacitor's Android activity fires appStateChange false from onStop, true from every onResume:
  // PiP and a system sheet pause the activity without stopping it, so neither is a background.
  it.each<{ platform: string; events: [string, boolean?][]; followed: string[]; reported: string[] }>([
    { platform: 'ios', events: [['pause'], ['resume']], followed: ['pause', 'resume'], reported: ['hidden', 'visible'] },
    { platform: 'ios', events: [['resume'], ['pause'], ['pause'], ['resume']], followed: ['pause', 'resume'], reported: ['hidden', 'visible'] },
    {
      platform: 'android',
      events: [['appStateChange', true], ['appStateChange', false], ['appStateChange', true], ['appStateChange', true]],
      followed: ['appStateChange'],
      reported: ['hidden', 'visible'],
    },
  ])('on $platform follows $followed, once per change', async ({ platform, events, followed, reported }) => {
    app.native = true;
    app.platform = platform;
    const seen: string[] = [];
    const stop = followAppVisibility({ onHidden: () => seen.push('hidden'), onVisible: () => seen.push('visible') });
    await Promise.resolve();
    expect([...app.handlers.keys()].sort()).toEqual(followed);
    for (const [event, isActive] of events) fire(event, isActive);
    stop();
    await vi.waitFor(() => expect(app.removed.sort()).toEqual(followed));
    expect(seen).toEqual(reported);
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
