import type { PluginListenerHandle } from '@capacitor/core';

/**
 * What the phones do around the WebView's video that the web platform cannot: Android's media
 * session and notification (its WebView has no Media Session of its own), iOS's audio session and
 * its interruptions, the loss of the headphones on both, and Android's Picture-in-Picture, which
 * there is a mode of the whole activity rather than of the video element.
 *
 * On iOS WebKit publishes the Now Playing entry of the playing video itself and takes the remote
 * commands, following the page's `navigator.mediaSession`: the app speaks to that, not to this.
 *
 * Every method resolves once the native side has taken the request and rejects where the platform
 * has no such facility (the web; on iOS the Android-only ones, as unimplemented).
 */
export interface MediaControlsPlugin {
  /**
   * Android: shows `title` and `artwork` in the system's media controls (the media notification,
   * the lock screen and the shade's player, headset and Bluetooth buttons), whose play and pause
   * come as `action` events. Replaces what an earlier call showed. iOS: unimplemented.
   */
  setNowPlaying(options: NowPlayingOptions): Promise<void>;

  /**
   * Whether the channel is playing. Android: the state the controls show, and the foreground
   * service that playback in Picture-in-Picture needs. iOS: the `.playback` audio session is made
   * active when playing, so that calls and alarms interrupt it (`interruption` events).
   */
  setPlaybackState(options: PlaybackStateOptions): Promise<void>;

  /**
   * The channel is gone. Android: takes it out of the system's media controls. iOS: deactivates the
   * audio session so that other apps' audio goes on; call it once the video element has stopped
   * (iOS refuses to deactivate a session whose media still run), and it resolves even when iOS
   * refuses, which the native side logs.
   */
  clearNowPlaying(): Promise<void>;

  /**
   * Android: whether leaving the app (Home, recents) takes the activity into Picture-in-Picture,
   * the window's aspect ratio and where the picture is, for the enter animation; resolves once the
   * activity has them. iOS resolves and does nothing: there WebKit keeps the video's own window.
   */
  setPictureInPicture(options: PictureInPictureOptions): Promise<void>;

  /**
   * Both: the system's caption settings, as the platform states them, for the player to follow:
   * Android's `CaptioningManager` and `AccessibilityManager.isAudioDescriptionRequested()` (API 33
   * and later), iOS's MediaAccessibility caption appearance and audible media preferences.
   */
  getCaptionPreferences(): Promise<CaptionPreferences>;

  /** Android: play or pause from the notification, the lock screen, a headset, a Bluetooth device or the PiP window. */
  addListener(eventName: 'action', listener: (event: ActionEvent) => void): Promise<PluginListenerHandle>;
  /** iOS: a call, an alarm or another app took the audio session, or gave it back. */
  addListener(eventName: 'interruption', listener: (event: InterruptionEvent) => void): Promise<PluginListenerHandle>;
  /**
   * Both: the headphones were unplugged or the Bluetooth headset went away, and the sound would
   * jump to the speaker (Android's `ACTION_AUDIO_BECOMING_NOISY`, iOS's route change with
   * `oldDeviceUnavailable`). Reported only while something is shown (`setNowPlaying` on Android,
   * an active session on iOS).
   */
  addListener(eventName: 'audioOutputLost', listener: () => void): Promise<PluginListenerHandle>;
  /** Android: the activity went into Picture-in-Picture or came out of it. */
  addListener(
    eventName: 'pictureInPictureChanged',
    listener: (event: PictureInPictureChangedEvent) => void,
  ): Promise<PluginListenerHandle>;

  removeAllListeners(): Promise<void>;
}

export interface NowPlayingOptions {
  title: string;
  /** The picture, as base64 of a PNG or JPEG file; left out, the controls show none. */
  artwork?: string;
}

export interface PlaybackStateOptions {
  playing: boolean;
}

/** A rectangle in the WebView's CSS pixels, from the top left of its viewport. */
export interface ViewportRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PictureInPictureOptions {
  enabled: boolean;
  /**
   * The picture's width and height (any unit). Android refuses shapes outside the device's own
   * bounds (1:2.39 to 2.39:1 on AOSP, narrower on some devices); the native side keeps the window
   * within them and never lets a refusal through.
   */
  aspectRatio?: { width: number; height: number };
  /** Where the picture is on screen: the window grows out of it and shrinks back into it. */
  sourceRect?: ViewportRect;
}

export interface ActionEvent {
  action: 'play' | 'pause';
}

/**
 * `began`: the audio session was interrupted; `wasPlaying` says whether the app had reported itself
 * playing at that moment (WebKit may already have paused the media by the time this arrives).
 * `ended`: the interruption is over; `shouldResume` is the system's shouldResume option, its word
 * that playback may go on.
 */
export type InterruptionEvent = { phase: 'began'; wasPlaying: boolean } | { phase: 'ended'; shouldResume: boolean };

export interface PictureInPictureChangedEvent {
  active: boolean;
}

export type CaptionPreferences = AndroidCaptionPreferences | IosCaptionPreferences;

/** `CaptioningManager` and its `CaptionStyle`; colours are ARGB ints, present only where the style sets them. */
export interface AndroidCaptionPreferences {
  platform: 'android';
  /** `isEnabled()`: the viewer has switched captions on. */
  enabled: boolean;
  /** `getFontScale()`: 1 unless the viewer changed the text size. */
  fontScale: number;
  foregroundColor?: number;
  backgroundColor?: number;
  windowColor?: number;
  edgeColor?: number;
  /** `CaptionStyle.edgeType`: 0 none, 1 outline, 2 drop shadow, 3 raised, 4 depressed; absent when unspecified. */
  edgeType?: number;
  /** `AccessibilityManager.isAudioDescriptionRequested()`; absent below API 33, which has no such setting. */
  audioDescriptionRequested?: boolean;
}

/** A colour as MediaAccessibility gives it, each part 0 to 1, the opacity from its own setting. */
export interface CaptionColor {
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

/** MediaAccessibility's caption appearance in the user domain, and its audible media preference. */
export interface IosCaptionPreferences {
  platform: 'ios';
  /** `MACaptionAppearanceGetDisplayType`: `alwaysOn` is "Closed Captions + SDH". */
  displayType: 'forcedOnly' | 'automatic' | 'alwaysOn';
  /** `MACaptionAppearanceGetRelativeCharacterSize`: 1 for the usual size. */
  relativeCharacterSize: number;
  foregroundColor: CaptionColor;
  backgroundColor: CaptionColor;
  windowColor: CaptionColor;
  /** `MACaptionAppearanceGetTextEdgeStyle`. */
  textEdgeStyle: 'undefined' | 'none' | 'raised' | 'depressed' | 'uniform' | 'dropShadow';
  /** `MAAudibleMediaCopyPreferredCharacteristics()` holds `MAMediaCharacteristicDescribesVideoForAccessibility`. */
  prefersAudioDescriptions: boolean;
}
