import type { MediaTracks } from './mediaTracks.ts';

export interface TimeRange {
  readonly start: number;
  readonly end: number;
}

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** One immutable snapshot of a video controller; a new object replaces it on every change. Times in seconds. */
export interface VideoState {
  /** The stream is open and its first metadata has arrived. */
  readonly isInitialized: boolean;
  /** Absent until the stream is ready; a live stream reports the end of its current window. */
  readonly duration: number | undefined;
  readonly size: FrameSize | undefined;
  readonly position: number;
  readonly buffered: readonly TimeRange[];
  /** Asked to play (by play(), until pause() or an error), not a report that frames are moving. */
  readonly isPlaying: boolean;
  /**
   * `isPlaying` last changed because the element started or stopped by itself (the system's audio
   * focus, the buttons of a Picture-in-Picture window), not through play(), pause() or a refused play.
   */
  readonly changedByMedia: boolean;
  readonly isBuffering: boolean;
  readonly isLooping: boolean;
  /** 0 to 1. */
  readonly volume: number;
  /** Set once playback has failed for good. */
  readonly errorDescription: string | undefined;
}

export const initialVideoState: VideoState = {
  isInitialized: false,
  duration: undefined,
  size: undefined,
  position: 0,
  buffered: [],
  isPlaying: false,
  changedByMedia: false,
  isBuffering: false,
  isLooping: false,
  volume: 1,
  errorDescription: undefined,
};

/** Plays one network stream in one media element, which the views place on screen. */
export interface VideoController {
  readonly url: string;
  /** The one media element; carries the class `ztv-video` and `data-ztv-video`. */
  readonly element: HTMLVideoElement;
  readonly value: VideoState;
  /** Captions and audio languages to choose from, and the choice: a state of its own, as cues change often. */
  readonly tracks: MediaTracks;
  /** Called after every change of `value`; returns the function that removes the listener. */
  addListener(listener: () => void): () => void;
  /** Resolves when the stream is ready, rejects when it cannot be opened. Repeated calls share one opening. */
  open(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Stops loading and watching for breaks while nothing can be seen; pausing is the caller's. */
  suspend(): void;
  /** Loads again after `suspend()`; playing is the caller's. */
  resume(): void;
  /** Lets go of the stream, the timers, the listeners and the element's source; safe while opening. */
  release(): Promise<void>;
}
