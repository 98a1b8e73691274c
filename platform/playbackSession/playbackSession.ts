import { followAppVisibility } from '../appVisibility/index.ts';
import { followPictureInPicture, isInPictureInPicture } from '../pictureInPicture/index.ts';
import type { VideoController } from '../videoPlayer/index.ts';
import { countCover } from './activityPictureInPicture.ts';
import { platformParts } from './platformParts.ts';
import type { MediaButton, NowPlaying, PlatformParts, SystemEvents } from './types.ts';

/**
 * What keeps the channel from playing, each taken by the system: the app in the background (outside
 * Picture-in-Picture), and the audio taken by a call, an alarm or another app.
 */
type Hold = 'background' | 'interruption';

/** The newest session: a player that closes after a newer one opened must not touch the newer one's. */
let newest: PlaybackSession | undefined;

/**
 * Everything a phone does to one open channel, in one place: the app going to the background and
 * back (Picture-in-Picture excepted), calls and other apps' audio, the headphones going away, the
 * system's media buttons, the system's media controls and Android's Picture-in-Picture offer. It is
 * the one that pauses the channel for the system and plays it again.
 *
 * What the viewer asks for (play or pause, on screen, by a media button or a window's button) is
 * kept apart from what the system allows: the channel plays while the viewer wants it and no hold is
 * on. A hold that ends without the system's word to resume (a call without "should resume") takes
 * the viewer's wish with it when it was the hold that paused the channel; the headphones going away
 * always does.
 */
export class PlaybackSession {
  private readonly holds = new Set<Hold>();
  /** The hold that paused the channel, the first of those now held. */
  private pausedBy: Hold | undefined;
  /** The viewer wants the channel playing. */
  private wanted: boolean;
  /** The session is playing or pausing the video itself: that change is not the viewer's. */
  private acting = false;
  private appIsHidden = false;
  private wasPlaying: boolean;
  private stops: (() => void)[] = [];
  private closed = false;
  private readonly events: SystemEvents = this.forNewest();
  private readonly parts: PlatformParts;

  constructor(private readonly nowPlaying: NowPlaying) {
    this.wasPlaying = this.wanted = nowPlaying.video.value.isPlaying;
    this.parts = platformParts(nowPlaying, this.events);
  }

  private get video(): VideoController {
    return this.nowPlaying.video;
  }

  /** Starts following the app and the system; the newest session started is the one they reach. */
  start(): void {
    newest = this;
    const { video } = this;
    this.stops = [
      video.addListener(() => this.videoChanged()),
      followAppVisibility({ onHidden: () => this.appHidden(true), onVisible: () => this.appHidden(false) }),
      followPictureInPicture(video.element, this.events.pictureInPictureChanged),
      this.parts.follow(this.events),
    ];
    this.parts.controls.show(video.value.isPlaying);
    this.parts.offer?.follow(video.value);
  }

  /**
   * Lets go of the system: nothing follows the app any more, and the system's controls and the
   * window's offer go, unless a newer session has taken them. `stopped` settles once the channel's
   * element has stopped, which iOS waits for before it lets other apps' audio go on.
   */
  close(stopped: Promise<unknown> = Promise.resolve()): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.stops) stop();
    if (newest !== this) return;
    newest = undefined;
    this.parts.offer?.withdraw();
    this.parts.controls.close(stopped);
  }

  /** The window's offer as the covers now have it; resolves once the activity has it. */
  offerWindow(): Promise<void> {
    return this.parts.offer?.refresh() ?? Promise.resolve();
  }

  private get isNewest(): boolean {
    return newest === this && !this.closed;
  }

  /** The system's events, heard only while this is the newest session. */
  private forNewest(): SystemEvents {
    const guard =
      <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        if (this.isNewest) handler.apply(this, args);
      };
    return {
      pictureInPictureChanged: guard(this.followSight),
      audioTaken: guard(this.audioTaken),
      audioGivenBack: guard(this.audioGivenBack),
      audioOutputLost: guard(this.audioOutputLost),
      mediaButton: guard(this.mediaButton),
    };
  }

  /** Neither on screen nor in a window: nothing can be seen or heard of the channel. */
  private get outOfSight(): boolean {
    return this.appIsHidden && !this.inPictureInPicture;
  }

  private get inPictureInPicture(): boolean {
    return isInPictureInPicture(this.video.element) || (this.parts.offer?.inWindow() ?? false);
  }

  private appHidden(hidden: boolean): void {
    this.appIsHidden = hidden;
    if (this.isNewest) this.followSight();
  }

  private followSight(): void {
    this.parts.offer?.followWindow();
    if (this.outOfSight === this.holds.has('background')) return;
    if (this.outOfSight) {
      this.hold('background', this.video.value.isPlaying);
      // Nothing to show: it should cost neither data nor battery.
      this.video.suspend();
      this.parts.controls.hide();
    } else {
      this.video.resume();
      this.parts.controls.show(this.video.value.isPlaying);
      this.letGo('background', true);
    }
  }

  private audioTaken(wasPlaying: boolean): void {
    this.hold('interruption', wasPlaying || this.video.value.isPlaying);
  }

  private audioGivenBack(shouldResume: boolean): void {
    this.letGo('interruption', shouldResume);
  }

  private audioOutputLost(): void {
    // The sound would jump to the speaker: the channel stops, and no hold brings it back.
    this.wanted = false;
    this.drop('interruption');
    this.apply();
  }

  private mediaButton(button: MediaButton): void {
    this.wanted = button === 'play';
    // The viewer's play ends an interruption's hold; out of sight it plays once the app is back.
    if (this.wanted) this.drop('interruption');
    this.apply();
  }

  private hold(hold: Hold, wasPlaying: boolean): void {
    if (this.holds.has(hold)) return;
    if (this.holds.size === 0) this.pausedBy = hold;
    // WebKit may have paused the media for an interruption before the session heard of it.
    if (wasPlaying) this.wanted = true;
    this.holds.add(hold);
    this.apply();
  }

  private letGo(hold: Hold, mayResume: boolean): void {
    if (!this.holds.has(hold)) return;
    if (!mayResume && this.pausedBy === hold) this.wanted = false;
    this.drop(hold);
    this.apply();
  }

  /** Takes `hold` off without a word on resuming. */
  private drop(hold: Hold): void {
    this.holds.delete(hold);
    if (this.holds.size === 0) this.pausedBy = undefined;
  }

  /** Plays or pauses the video as the viewer's wish and the holds now say. */
  private apply(): void {
    const { isPlaying, errorDescription } = this.video.value;
    const shouldPlay = this.wanted && this.holds.size === 0 && errorDescription === undefined;
    if (shouldPlay === isPlaying) return;
    this.acting = true;
    try {
      void (shouldPlay ? this.video.play() : this.video.pause());
    } finally {
      this.acting = false;
    }
  }

  private videoChanged(): void {
    const { isPlaying, changedByMedia } = this.video.value;
    const changed = isPlaying !== this.wasPlaying;
    this.wasPlaying = isPlaying;
    if (!this.isNewest) return;
    if (changed) this.parts.controls.playing(isPlaying);
    this.parts.offer?.follow(this.video.value);
    if (!changed || this.acting) return;
    if (changedByMedia && this.parts.mediaFollowsAudioFocus) {
      // Android's WebView pauses its media when the audio is taken and plays them when it comes back.
      if (isPlaying) this.letGo('interruption', true);
      else this.hold('interruption', true);
    } else {
      // The viewer's own play or pause, on screen or in a window's buttons.
      this.wanted = isPlaying;
      if (isPlaying) this.drop('interruption');
    }
    // A start out of sight, or one the viewer no longer wants, is undone.
    this.apply();
  }
}

export interface AppCover {
  /** Resolves once the activity no longer takes the leave for the cover into Picture-in-Picture. */
  readonly ready: Promise<void>;
  /** Offers the window again, once every cover is gone; a second call does nothing. */
  giveBack(): void;
}

/**
 * For an activity the app starts over itself (the share sheet, an interstitial): Android takes that
 * for the user leaving, as it takes Home (the user-leave hint before Android 12, auto-enter from
 * 12), and the playing channel would shrink into its window. Start the activity once `ready`
 * resolves, and give the cover back when it is gone.
 */
export function coverApp(): AppCover {
  const uncover = countCover();
  const ready = newest?.offerWindow() ?? Promise.resolve();
  return {
    ready,
    giveBack: () => {
      if (uncover()) void newest?.offerWindow();
    },
  };
}

/** The session of a channel that has just opened; `start()` it, and `close()` it with the player. */
export function openPlaybackSession(nowPlaying: NowPlaying): PlaybackSession {
  return new PlaybackSession(nowPlaying);
}
