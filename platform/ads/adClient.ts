import { AudienceNetwork, type AdEvent, type InterstitialEventName } from '@zorvani/capacitor-audience-network';
import { appInForeground, coverApp, type AppCover } from '../playbackSession/index.ts';
import { succeeded } from './succeeded.ts';

export type InterstitialEventKind = 'displayed' | 'dismissed' | 'error' | 'loaded' | 'clicked' | 'loggingImpression';
export type NativeBannerEventKind = 'error' | 'loaded' | 'clicked' | 'loggingImpression' | 'mediaDownloaded';
/** The values that the ad service sent with an event, as it sent them; may be absent. */
export type AdValues = Readonly<Record<string, unknown>> | undefined;
export type InterstitialListener = (kind: InterstitialEventKind, values: AdValues) => void;

/**
 * The Audience Network client. Requests are fired and forgotten, so none of them throws: each
 * resolves to whether the ad service accepted it.
 */
export interface AdClient {
  /** `testingId` registers this device for test ads; empty for real ones. */
  initialize(testingId: string): Promise<boolean>;
  /** `listener` replaces the previous load's: every interstitial event from now on goes to it alone. */
  loadInterstitial(placementId: string, listener: InterstitialListener): Promise<boolean>;
  /** Shows the loaded interstitial after `delay` milliseconds. */
  showInterstitial(delay: number): Promise<boolean>;
}

const interstitialEvents: Record<InterstitialEventName, InterstitialEventKind> = {
  interstitialDisplayed: 'displayed',
  interstitialDismissed: 'dismissed',
  interstitialError: 'error',
  interstitialLoaded: 'loaded',
  interstitialClicked: 'clicked',
  interstitialLoggingImpression: 'loggingImpression',
};

/**
 * An interstitial is an activity of its own that the app starts over itself, and the playing channel
 * must not shrink into Picture-in-Picture for it: the window is withheld from the first show request
 * until no request is pending and the ad that showed is gone (dismissed, or failed). Nor may it cover
 * a channel that plays in Picture-in-Picture or an app in the background: a show that falls due
 * there is not made.
 */
function interstitialCover() {
  let pending = 0;
  let onScreen = false;
  let cover: AppCover | undefined;
  const giveBackWhenUncovered = () => {
    if (pending > 0 || onScreen || !cover) return;
    cover.giveBack();
    cover = undefined;
  };
  return {
    async show(request: () => Promise<boolean>): Promise<boolean> {
      pending += 1;
      cover ??= coverApp();
      await cover.ready;
      const inForeground = await appInForeground();
      if (!inForeground) console.log('Interstitial not shown: the app is not in the foreground');
      const shown = inForeground && (await request());
      pending -= 1;
      onScreen ||= shown;
      giveBackWhenUncovered();
      return shown;
    },
    gone(): void {
      onScreen = false;
      giveBackWhenUncovered();
    },
  };
}

function audienceNetworkClient(): AdClient {
  let latestListener: InterstitialListener | undefined;
  let subscribed = false;
  const cover = interstitialCover();

  // Subscribed on the first load, before its request goes out, so the load's own events are heard.
  const subscribe = () => {
    if (subscribed) return;
    subscribed = true;
    for (const [eventName, kind] of Object.entries(interstitialEvents) as [InterstitialEventName, InterstitialEventKind][]) {
      const forward = (event: AdEvent) => {
        if (kind === 'dismissed' || kind === 'error') cover.gone();
        latestListener?.(kind, event.values);
      };
      void succeeded(() => AudienceNetwork.addListener(eventName, forward));
    }
  };

  return {
    initialize: (testingId) => succeeded(() => AudienceNetwork.initialize({ testingId })),
    loadInterstitial: (placementId, listener) =>
      succeeded(async () => {
        latestListener = listener;
        subscribe();
        await AudienceNetwork.loadInterstitial({ placementId });
      }),
    showInterstitial: (delay) => cover.show(() => succeeded(() => AudienceNetwork.showInterstitial({ delay }))),
  };
}

let theClient: AdClient | undefined;

/** The app's one ad client. */
export function adClient(): AdClient {
  theClient ??= audienceNetworkClient();
  return theClient;
}
