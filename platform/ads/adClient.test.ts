import type { AdEvent, InterstitialEventName } from '@zorvani/capacitor-audience-network';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { native } from '../../tests/unit/fakeNativeApp.ts';
import { FakeVideoController } from '../../tests/unit/fakeVideoController.ts';

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const listen = (eventName: string, listener: (event: unknown) => void) => {
    listeners.set(eventName, (listeners.get(eventName) ?? new Set()).add(listener));
  };
  return {
    listen,
    emit: (eventName: string, event: unknown) => listeners.get(eventName)?.forEach((listener) => listener(event)),
    AudienceNetwork: {
      initialize: vi.fn(async () => undefined),
      loadInterstitial: vi.fn(async () => undefined),
      showInterstitial: vi.fn(async (_options: unknown) => undefined),
      addListener: vi.fn(async (eventName: string, listener: (event: unknown) => void) => {
        listen(eventName, listener);
        return { remove: async () => undefined };
      }),
    },
  };
});
vi.mock('@zorvani/capacitor-audience-network', () => ({ AudienceNetwork: plugin.AudienceNetwork }));
vi.mock('@capacitor/core', () => import('../../tests/unit/fakeNativeApp.ts'));
vi.mock('@capacitor/app', () => import('../../tests/unit/fakeNativeApp.ts'));
vi.mock('@zorvani/capacitor-media-controls', () => import('../../tests/unit/fakeNativeApp.ts'));

const { adClient } = await import('./adClient.ts');
const { openPlaybackSession } = await import('../playbackSession/index.ts');

const placementId = '123456789012345_123456789012345';
const emit = (eventName: InterstitialEventName, event: AdEvent) => plugin.emit(eventName, event);

beforeEach(() => {
  plugin.AudienceNetwork.initialize.mockImplementation(async () => undefined);
  plugin.AudienceNetwork.loadInterstitial.mockImplementation(async () => undefined);
  plugin.AudienceNetwork.showInterstitial.mockImplementation(async () => undefined);
});

describe('adClient requests', () => {
  it('passes the values through and resolves true when the plugin accepts', async () => {
    await expect(adClient().initialize('')).resolves.toBe(true);
    await expect(adClient().loadInterstitial(placementId, () => undefined)).resolves.toBe(true);
    await expect(adClient().showInterstitial(5000)).resolves.toBe(true);
    expect(plugin.AudienceNetwork.initialize).toHaveBeenLastCalledWith({ testingId: '' });
    expect(plugin.AudienceNetwork.loadInterstitial).toHaveBeenLastCalledWith({ placementId });
    expect(plugin.AudienceNetwork.showInterstitial).toHaveBeenLastCalledWith({ delay: 5000 });
  });

  it.each([
    ['a rejected promise', () => Promise.reject(new Error('not loaded'))],
    [
      'a synchronous throw',
      () => {
        throw new Error('bridge gone');
      },
    ],
  ])('resolves false, never throws, on %s', async (_case, failure) => {
    plugin.AudienceNetwork.initialize.mockImplementation(failure);
    plugin.AudienceNetwork.loadInterstitial.mockImplementation(failure);
    plugin.AudienceNetwork.showInterstitial.mockImplementation(failure);
    const requests = [adClient().initialize(''), adClient().loadInterstitial(placementId, () => undefined), adClient().showInterstitial(5000)];
    expect(await Promise.all(requests)).toEqual([false, false, false]);
  });
});

describe('adClient interstitial events', () => {
  it.each([
    ['interstitialDisplayed', 'displayed'],
    ['interstitialDismissed', 'dismissed'],
    ['interstitialError', 'error'],
    ['interstitialLoaded', 'loaded'],
    ['interstitialClicked', 'clicked'],
    ['interstitialLoggingImpression', 'loggingImpression'],
  ] as const)('%s reaches the listener as %s with its values', async (eventName, kind) => {
    const listener = vi.fn();
    await adClient().loadInterstitial(placementId, listener);
    emit(eventName, { values: { placementId, invalidated: true } });
    expect(listener).toHaveBeenCalledExactlyOnceWith(kind, { placementId, invalidated: true });
  });

  it('hands an event without values on as undefined', async () => {
    const listener = vi.fn();
    await adClient().loadInterstitial(placementId, listener);
    emit('interstitialDismissed', {});
    expect(listener).toHaveBeenCalledExactlyOnceWith('dismissed', undefined);
  });

  it('reports only to the latest load, even one whose request failed', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await adClient().loadInterstitial(placementId, first);
    plugin.AudienceNetwork.loadInterstitial.mockRejectedValueOnce(new Error('no fill'));
    await adClient().loadInterstitial(placementId, second);
    emit('interstitialLoaded', { values: { placementId } });
    emit('interstitialError', { values: { errorCode: 1001 } });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([
      ['loaded', { placementId }],
      ['error', { errorCode: 1001 }],
    ]);
  });

  it('subscribes to the plugin once, before the first load goes out', async () => {
    const order: string[] = [];
    plugin.AudienceNetwork.addListener.mockClear();
    // A fresh module, so its first load is observed.
    vi.resetModules();
    const fresh = await import('./adClient.ts');
    plugin.AudienceNetwork.addListener.mockImplementation(async (eventName: string, listener: (event: unknown) => void) => {
      order.push(`listen ${eventName}`);
      plugin.listen(eventName, listener);
      return { remove: async () => undefined };
    });
    plugin.AudienceNetwork.loadInterstitial.mockImplementation(async () => {
      order.push('load');
    });
    await fresh.adClient().loadInterstitial(placementId, () => undefined);
    await fresh.adClient().loadInterstitial(placementId, () => undefined);
    expect(order.indexOf('load')).toBe(6);
    expect(order.filter((step) => step.startsWith('listen'))).toHaveLength(6);
  });
});

describe("an interstitial and the channel's Picture-in-Picture on Android", () => {
  const BOX = { width: 3, height: 2 };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** The offer as the activity last heard it. */
  const offer = () => native.callsOf('setPictureInPicture').at(-1);

  beforeEach(async () => {
    native.reset();
    native.platform = 'android';
    plugin.AudienceNetwork.showInterstitial.mockImplementation(async (options: unknown) => void native.calls.push(['showInterstitial', options]));
    // Whatever interstitial an earlier test showed is gone.
    await adClient().loadInterstitial(placementId, () => undefined);
    emit('interstitialDismissed', {});
  });

  /** A playing channel whose offer the activity has. */
  async function playingChannel() {
    const video = new FakeVideoController();
    const session = openPlaybackSession({ title: 'TV 1', video });
    session.start();
    const withdraw = () => session.close();
    video.report({ isPlaying: true });
    await settle();
    return withdraw;
  }

  it.each([
    { ad: 'shown, then dismissed', refused: false, gone: 'interstitialDismissed' },
    { ad: 'shown, then failed', refused: false, gone: 'interstitialError' },
    { ad: 'refused by the plugin', refused: true, gone: undefined },
  ] as const)('is withheld from the show request, which waits for it, until the ad is gone ($ad)', async ({ refused, gone }) => {
    const withdraw = await playingChannel();
    if (refused) plugin.AudienceNetwork.showInterstitial.mockRejectedValueOnce(new Error('No interstitial is loaded'));
    native.answerLater.add('setPictureInPicture');
    const shown = adClient().showInterstitial(5000);
    await settle();
    expect(native.calls.at(-1)).toEqual(['setPictureInPicture', { enabled: false, aspectRatio: BOX }]);
    native.answer();
    expect(await shown).toBe(!refused);
    if (!refused) {
      expect(native.calls.at(-1)).toEqual(['showInterstitial', { delay: 5000 }]);
      expect(offer()).toEqual({ enabled: false, aspectRatio: BOX });
      emit('interstitialDisplayed', {});
      expect(offer()).toEqual({ enabled: false, aspectRatio: BOX });
    }
    if (gone) emit(gone, {});
    expect(offer()).toEqual({ enabled: true, aspectRatio: BOX });
    withdraw();
  });

  it('stays withheld while an ad is up, whatever becomes of the shows asked for meanwhile', async () => {
    const withdraw = await playingChannel();
    await adClient().showInterstitial(5000);
    plugin.AudienceNetwork.showInterstitial.mockRejectedValueOnce(new Error('The interstitial is already on screen'));
    expect(await adClient().showInterstitial(5000)).toBe(false);
    expect(offer()).toEqual({ enabled: false, aspectRatio: BOX });
    emit('interstitialDismissed', { values: { placementId, invalidated: true } });
    expect(offer()).toEqual({ enabled: true, aspectRatio: BOX });
    withdraw();
  });
});
