/**
 * The native side as the web code meets it, for unit tests that run the app "on a phone" (or, with
 * the platform 'web', in a browser): the platform's identity, the App plugin's lifecycle events and
 * state, and the media controls plugin, which records every request. Mock the three packages with it:
 *
 *   vi.mock('@capacitor/core', () => import('../../tests/unit/fakeNativeApp.ts'));
 *   vi.mock('@capacitor/app', () => import('../../tests/unit/fakeNativeApp.ts'));
 *   vi.mock('@zorvani/capacitor-media-controls', () => import('../../tests/unit/fakeNativeApp.ts'));
 */
import type { PluginListenerHandle } from '@capacitor/core';

type Listener = (event: never) => void;

class Listeners {
  private readonly byEvent = new Map<string, Set<Listener>>();

  add(event: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.byEvent.get(event) ?? new Set();
    this.byEvent.set(event, set);
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  emit(event: string, data?: unknown): void {
    for (const listener of [...(this.byEvent.get(event) ?? [])]) (listener as (event: unknown) => void)(data);
  }

  count(): number {
    return [...this.byEvent.values()].reduce((sum, set) => sum + set.size, 0);
  }

  clear(): void {
    this.byEvent.clear();
  }
}

const appListeners = new Listeners();
const pluginListeners = new Listeners();
const unanswered: (() => void)[] = [];

export const native = {
  platform: 'android' as 'android' | 'ios' | 'web',
  /** Every request to the media controls plugin, in order: [method, options]. */
  calls: [] as [string, unknown][],
  /** What the App plugin's getState says. */
  active: true as boolean,
  /** Android: the activity stopped (false) or resumed (true); iOS: the scene went to the background or came back. */
  appVisible(visible: boolean): void {
    native.active = visible;
    if (native.platform === 'android') appListeners.emit('appStateChange', { isActive: visible });
    else appListeners.emit(visible ? 'resume' : 'pause');
  },
  emit: (event: string, data: unknown) => pluginListeners.emit(event, data),
  /** Listeners still registered with the media controls plugin. */
  pluginListenerCount: () => pluginListeners.count(),
  /** Requests of these methods wait for `answer()`; the others are answered at once. */
  answerLater: new Set<string>(),
  answer(): void {
    for (const reply of unanswered.splice(0)) reply();
  },
  reset(): void {
    native.active = true;
    native.calls = [];
    native.answerLater.clear();
    unanswered.length = 0;
    appListeners.clear();
    pluginListeners.clear();
  },
  callsOf: (method: string) => native.calls.filter(([name]) => name === method).map(([, options]) => options),
};

export const Capacitor = {
  isNativePlatform: () => native.platform !== 'web',
  getPlatform: () => native.platform,
};

export const App = {
  addListener: (event: string, listener: Listener) => appListeners.add(event, listener),
  getState: async () => ({ isActive: native.active }),
};

const request = (method: string) => async (options?: unknown) => {
  native.calls.push([method, options]);
  if (native.answerLater.has(method)) await new Promise<void>((resolve) => unanswered.push(resolve));
};

export const MediaControls = {
  setNowPlaying: request('setNowPlaying'),
  setPlaybackState: request('setPlaybackState'),
  clearNowPlaying: request('clearNowPlaying'),
  setPictureInPicture: request('setPictureInPicture'),
  addListener: (event: string, listener: Listener) => pluginListeners.add(event, listener),
};
