import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Facebook Audience Network for a Capacitor app: one interstitial at a time and any number of native
 * banner views laid over the WebView.
 *
 * Every method resolves when the native side has accepted the request and rejects when it cannot be
 * made (no Audience Network on this platform, missing option, nothing loaded to show). What the ad
 * service makes of a request arrives later, as events.
 *
 * Colours are `"#AARRGGBB"` texts: alpha, red, green, blue, two hex digits each (`"#FF2196F3"`).
 *
 * Rectangles are in CSS pixels from the top-left corner of the WebView's viewport, exactly what
 * `getBoundingClientRect()` reports. Android multiplies them by the display density; on iOS a CSS
 * pixel is a point.
 */
export interface AudienceNetworkPlugin {
  /**
   * Starts the Audience Network SDK. `testingId` is the hashed device id that the SDK logs for a test
   * device; when given and not empty, that device is registered for test ads.
   */
  initialize(options: InitializeOptions): Promise<void>;

  /**
   * Starts loading an interstitial for `placementId`, replacing the previously loaded one. Resolves
   * once the request is under way; the outcome comes as an `interstitialLoaded` or
   * `interstitialError` event.
   */
  loadInterstitial(options: LoadInterstitialOptions): Promise<void>;

  /**
   * Waits `delay` milliseconds, then shows the loaded interstitial full screen. Resolves when it was
   * shown; rejects when at that moment no valid interstitial is loaded.
   */
  showInterstitial(options: ShowInterstitialOptions): Promise<void>;

  /**
   * Creates the native banner view `viewId` at `rect`, visible, and starts loading its ad; the ad is
   * drawn into the view when it arrives. Events of this banner carry its `viewId`.
   */
  showNativeBanner(options: NativeBannerOptions): Promise<void>;

  /** Moves and resizes the native banner view `viewId`. */
  moveNativeBanner(options: MoveNativeBannerOptions): Promise<void>;

  /** Hides or shows again the native banner view `viewId`, which keeps its ad meanwhile. */
  setNativeBannerVisible(options: NativeBannerVisibilityOptions): Promise<void>;

  /** Removes the native banner view `viewId` and releases its ad. Unknown ids are ignored. */
  destroyNativeBanner(options: NativeBannerViewId): Promise<void>;

  /** The interstitial went full screen. */
  addListener(eventName: 'interstitialDisplayed', listener: (event: AdEvent) => void): Promise<PluginListenerHandle>;
  /** The user closed the interstitial. `values.invalidated` is true once the ad is used up. */
  addListener(eventName: 'interstitialDismissed', listener: (event: AdEvent) => void): Promise<PluginListenerHandle>;
  /** The interstitial failed to load or to show; `values` holds `errorCode` and `errorMessage`. */
  addListener(eventName: 'interstitialError', listener: (event: AdEvent) => void): Promise<PluginListenerHandle>;
  /** An interstitial is loaded and can be shown. */
  addListener(eventName: 'interstitialLoaded', listener: (event: AdEvent) => void): Promise<PluginListenerHandle>;
  /** The user tapped the interstitial. */
  addListener(eventName: 'interstitialClicked', listener: (event: AdEvent) => void): Promise<PluginListenerHandle>;
  /** The interstitial's impression is being counted. */
  addListener(
    eventName: 'interstitialLoggingImpression',
    listener: (event: AdEvent) => void,
  ): Promise<PluginListenerHandle>;
  /** A native banner failed to load; `values` holds `errorCode` and `errorMessage`. */
  addListener(eventName: 'nativeBannerError', listener: (event: NativeBannerEvent) => void): Promise<PluginListenerHandle>;
  /** A native banner's ad arrived and is drawn in its view. */
  addListener(eventName: 'nativeBannerLoaded', listener: (event: NativeBannerEvent) => void): Promise<PluginListenerHandle>;
  /** The user tapped a native banner. */
  addListener(eventName: 'nativeBannerClicked', listener: (event: NativeBannerEvent) => void): Promise<PluginListenerHandle>;
  /** A native banner's impression is being counted. */
  addListener(
    eventName: 'nativeBannerLoggingImpression',
    listener: (event: NativeBannerEvent) => void,
  ): Promise<PluginListenerHandle>;
  /** A native banner's media (icon, images) finished downloading. */
  addListener(
    eventName: 'nativeBannerMediaDownloaded',
    listener: (event: NativeBannerEvent) => void,
  ): Promise<PluginListenerHandle>;

  /** Any of the interstitial events above. */
  addListener(eventName: InterstitialEventName, listener: (event: AdEvent) => void): Promise<PluginListenerHandle>;
  /** Any of the native banner events above. */
  addListener(eventName: NativeBannerEventName, listener: (event: NativeBannerEvent) => void): Promise<PluginListenerHandle>;

  removeAllListeners(): Promise<void>;
}

export interface InitializeOptions {
  testingId?: string;
}

export interface LoadInterstitialOptions {
  placementId: string;
}

export interface ShowInterstitialOptions {
  /** Milliseconds to wait before the ad is shown. */
  delay: number;
}

/** On-screen rectangle in CSS pixels from the viewport's top-left corner. */
export interface AdRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface NativeBannerViewId {
  /** Chosen by the caller, unique among its live banner views. */
  viewId: string;
}

export interface NativeBannerOptions extends NativeBannerViewId {
  placementId: string;
  /** Height of the drawn banner: 50, 100 or 120; other values take the nearest of these. */
  bannerHeight: number;
  backgroundColor: string;
  titleColor: string;
  descriptionColor: string;
  /** Colour of the ad-choices label; the SDK's own when left out. Used on iOS only. */
  labelColor?: string;
  buttonColor: string;
  buttonTitleColor: string;
  buttonBorderColor: string;
  /**
   * Asks for the ad's media as a cover image. The native banner templates of both SDKs draw the
   * icon only, so at present it changes nothing; kept so the contract matches the ad's settings.
   */
  mediaCover: boolean;
  rect: AdRect;
}

export interface MoveNativeBannerOptions extends NativeBannerViewId {
  rect: AdRect;
}

export interface NativeBannerVisibilityOptions extends NativeBannerViewId {
  visible: boolean;
}

/**
 * The values that the ad service reported with an event: `placementId` and `invalidated` (whether
 * the ad is used up) always; `errorCode` and `errorMessage` on errors.
 */
export type AdEventValues = Record<string, unknown>;

export interface AdEvent {
  values?: AdEventValues;
}

export interface NativeBannerEvent extends AdEvent {
  viewId: string;
}

export type InterstitialEventName =
  | 'interstitialDisplayed'
  | 'interstitialDismissed'
  | 'interstitialError'
  | 'interstitialLoaded'
  | 'interstitialClicked'
  | 'interstitialLoggingImpression';

export type NativeBannerEventName =
  | 'nativeBannerError'
  | 'nativeBannerLoaded'
  | 'nativeBannerClicked'
  | 'nativeBannerLoggingImpression'
  | 'nativeBannerMediaDownloaded';
