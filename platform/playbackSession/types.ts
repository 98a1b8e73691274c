import type { VideoController, VideoState } from '../videoPlayer/index.ts';

/** What the system's media controls show for the channel. */
export interface NowPlaying {
  title: string;
  /** Address of the picture the system's media controls show. */
  artwork?: string;
  video: VideoController;
}

export type MediaButton = 'play' | 'pause';

/**
 * What the system does to the open channel, as the platform's parts hear it: one method per event,
 * and the playback session alone decides what the video does about it.
 */
export interface SystemEvents {
  /** The activity (Android) or the video element entered or left its Picture-in-Picture window. */
  pictureInPictureChanged(): void;
  /** A call, an alarm or another app took the audio; `wasPlaying` is the platform's own account of the moment. */
  audioTaken(wasPlaying: boolean): void;
  /** It was given back, with the system's word on whether playback may go on. */
  audioGivenBack(shouldResume: boolean): void;
  /** The headphones were unplugged or the Bluetooth headset went away. */
  audioOutputLost(): void;
  /** Play or pause from the lock screen, a notification, a headset or the media keys. */
  mediaButton(button: MediaButton): void;
}

/** The system's media controls for one channel: lock screen, notification, Control Center, media hub. */
export interface SystemControls {
  /** The channel can be seen or heard: it shows, with its state. */
  show(playing: boolean): void;
  /** Out of sight and paused: nothing is offered that would play on. */
  hide(): void;
  playing(playing: boolean): void;
  /** The channel is gone; `stopped` settles once its element has stopped. */
  close(stopped: Promise<unknown>): void;
}

/** Android's Picture-in-Picture of the whole activity, offered for the channel. */
export interface PictureInPictureOffer {
  /** The offer as the channel's state asks for it now. */
  follow(state: VideoState): void;
  /** Sends the offer again if the covers changed it; resolves once the activity has the latest. */
  refresh(): Promise<void>;
  /** The activity is in its window. */
  inWindow(): boolean;
  /** While it is there, the page shows the picture alone. */
  followWindow(): void;
  withdraw(): void;
}

/** The pieces a platform has for a channel, and the system's events it hears for the session. */
export interface PlatformParts {
  controls: SystemControls;
  offer?: PictureInPictureOffer;
  /**
   * The media's own pauses and plays are the system's audio focus taken and given back (Android's
   * WebView), not the viewer's (a Picture-in-Picture window's buttons, elsewhere).
   */
  mediaFollowsAudioFocus?: boolean;
  /** Starts hearing the platform's events; returns the function that stops. */
  follow(events: SystemEvents): () => void;
}
