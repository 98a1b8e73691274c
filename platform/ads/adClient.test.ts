import type { AdEvent, InterstitialEventName } from '@zorvani/capacitor-audience-network';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    emit: (eventName: string, event: unknown) => listeners.get(eventName)?.(event),
    AudienceNetwork: {
      initialize: vi.fn(async () => undefined),
      loadInterstitial: vi.fn(async () => undefined),
      showInterstitial: vi.fn(async () => undefined),
      addListener: vi.fn(async (eventName: string, listener: (event: unknown) => void) => {
        listeners.set(eventName, listener);
        return { remove: async () => undefined };
      }),
    },
  };
});
vi.mock('@zorvani/capacitor-audience-network', () => ({ AudienceNetwork: plugin.AudienceNetwork }));

const { adClient } = await import('./adClient.ts');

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
      plugin.listeners.set(eventName, listener);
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
