import { WebPlugin } from '@capacitor/core';
import type { AudienceNetworkPlugin } from './definitions.ts';

const NO_AUDIENCE_NETWORK = 'Audience Network is not available on the web.';

/** Audience Network has no web SDK: every request fails as unavailable and no event ever comes. */
export class AudienceNetworkWeb extends WebPlugin implements Omit<AudienceNetworkPlugin, 'addListener'> {
  async initialize(): Promise<void> {
    throw this.unavailable(NO_AUDIENCE_NETWORK);
  }

  async loadInterstitial(): Promise<void> {
    throw this.unavailable(NO_AUDIENCE_NETWORK);
  }

  async showInterstitial(): Promise<void> {
    throw this.unavailable(NO_AUDIENCE_NETWORK);
  }

  async showNativeBanner(): Promise<void> {
    throw this.unavailable(NO_AUDIENCE_NETWORK);
  }

  async moveNativeBanner(): Promise<void> {
    throw this.unavailable(NO_AUDIENCE_NETWORK);
  }

  async setNativeBannerVisible(): Promise<void> {
    throw this.unavailable(NO_AUDIENCE_NETWORK);
  }

  async destroyNativeBanner(): Promise<void> {
    throw this.unavailable(NO_AUDIENCE_NETWORK);
  }
}
