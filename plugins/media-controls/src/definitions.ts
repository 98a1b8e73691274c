import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The phone's own media controls for what the app plays in its WebView, iOS's audio session and its
 * interruptions, and Android's Picture-in-Picture, which there is a mode of the whole activity
 * rather than of the video element.
 *
 * Every method resolves once the native side has taken the request and rejects where the platform
 * has no such facility (the web).
 */
export interface MediaControlsPlugin {
  /**
   * Shows `title` and `artwork` in the system's media controls: the lock screen, the media
   * notification (Android), Control Center (iOS), and headset and Bluetooth buttons, whose play and
   * pause come as `action` events. Replaces what an earlier call showed.
   */
  setNowPlaying(options: NowPlayingOptions): Promise<void>;

  /**
   * Whether the shown item is playing. On iOS the app's `.playback` audio session is active while it
   * plays, so that calls, alarms and other apps' audio interrupt it (`interruption` events). On
   * Android the WebView holds the audio focus for its media itself and pauses and resumes them.
   */
  setPlaybackState(options: PlaybackStateOptions): Promise<void>;

  /** Takes the item out of the system's media controls; on iOS lets other apps' audio go on. */
  clearNowPlaying(): Promise<void>;

  /**
   * Android: whether leaving the app (Home, recents) takes the activity into Picture-in-Picture, and
   * the window's aspect ratio; resolves once the activity has them. iOS resolves and does nothing:
   * there WebKit keeps the video's own Picture-in-Picture.
   */
  setPictureInPicture(options: PictureInPictureOptions): Promise<void>;

  /** Play or pause from the lock screen, the notification, a headset, a Bluetooth device or the PiP window. */
  addListener(eventName: 'action', listener: (event: ActionEvent) => void): Promise<PluginListenerHandle>;
  /** iOS: a call, an alarm or another app took the audio session, or gave it back. */
  addListener(eventName: 'interruption', listener: (event: InterruptionEvent) => void): Promise<PluginListenerHandle>;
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

export interface PictureInPictureOptions {
  enabled: boolean;
  /** The picture's width and height (any unit); Android keeps the window between 1:2.39 and 2.39:1. */
  aspectRatio?: { width: number; height: number };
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
