import { ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { AudienceNetwork } from './index.ts';

const viewId = 'banner-1';
const rect = { x: 0, y: 400, width: 360, height: 250 };
const banner = {
  viewId,
  placementId: '123456789012345_123456789012345',
  bannerHeight: 100,
  backgroundColor: '#FF2196F3',
  titleColor: '#FFFFFFFF',
  descriptionColor: '#FFFFFFFF',
  buttonColor: '#FF673AB7',
  buttonTitleColor: '#FFFFFFFF',
  buttonBorderColor: '#FFFFFFFF',
  mediaCover: false,
  rect,
};

// Through the registered plugin, as the app reaches it: the web side is loaded lazily.
describe('AudienceNetwork on the web', () => {
  it.each([
    ['initialize', () => AudienceNetwork.initialize({ testingId: '' })],
    ['loadInterstitial', () => AudienceNetwork.loadInterstitial({ placementId: banner.placementId })],
    ['showInterstitial', () => AudienceNetwork.showInterstitial({ delay: 5000 })],
    ['showNativeBanner', () => AudienceNetwork.showNativeBanner(banner)],
    ['moveNativeBanner', () => AudienceNetwork.moveNativeBanner({ viewId, rect })],
    ['setNativeBannerVisible', () => AudienceNetwork.setNativeBannerVisible({ viewId, visible: false })],
    ['destroyNativeBanner', () => AudienceNetwork.destroyNativeBanner({ viewId })],
  ])('%s rejects as unavailable', async (_name, request) => {
    await expect(request()).rejects.toMatchObject({ code: ExceptionCode.Unavailable });
  });

  it('never reports an event, whatever was asked', async () => {
    const events: unknown[] = [];
    await AudienceNetwork.addListener('interstitialLoaded', (event) => events.push(event));
    await AudienceNetwork.addListener('nativeBannerLoaded', (event) => events.push(event));
    await Promise.allSettled([
      AudienceNetwork.loadInterstitial({ placementId: banner.placementId }),
      AudienceNetwork.showNativeBanner(banner),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([]);
    await AudienceNetwork.removeAllListeners();
  });
});
