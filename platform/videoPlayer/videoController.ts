import { BreakWatcher } from './breakWatcher.ts';
import { ElementTracks } from './mediaTracks.ts';
import { watchForStall } from './stallWatch.ts';
import { attachStream, takePressedVideo } from './streamSource.ts';
import type { StreamEvents, StreamSource } from './streamTypes.ts';
import { rangesOf } from './timeRanges.ts';
import { trackChoice } from './trackChoice.ts';
import { initialVideoState, type VideoController, type VideoState } from './types.ts';
import { createVideoElement } from './videoElement.ts';

const POSITION_INTERVAL_MS = 500;

class ReleasedError extends Error {
  constructor() {
    super('The video controller was released.');
  }
}

/** Makes the controller for a network address; nothing is loaded until `open()`. */
export function createVideoController(url: string): VideoController {
  return new HtmlVideoController(url);
}

class HtmlVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  readonly tracks: ElementTracks;
  value: VideoState = initialVideoState;
  private readonly listeners = new Set<() => void>();
  private opening: Promise<void> | undefined;
  private attaching: Promise<void> | undefined;
  private source: StreamSource | undefined;
  private positionTimer: ReturnType<typeof setInterval> | undefined;
  private released = false;
  private abortOpening: ((error: Error) => void) | undefined;
  private releasing: Promise<void> | undefined;
  /** The stream has shown frames: from then on a failure is a break to ride out, not an error. */
  private hasPlayed = false;
  /** Counts the stream's fresh loads, so that a play cut short by one is not taken for the user's pause. */
  private loads = 0;
  private stopWatchingStall: (() => void) | undefined;
  private readonly breaks = new BreakWatcher({
    reconnect: async () => {
      const answered = (await this.source?.reconnect()) ?? false;
      if (answered) this.afterFreshLoad();
      return answered;
    },
    stopLoading: () => this.source?.stopLoading(),
    waiting: (isWaiting) => this.update({ isBuffering: isWaiting }),
    giveUp: (description) => this.fail(description),
  });
  private readonly streamEvents: StreamEvents = {
    media: () => {
      this.breaks.mediaArrived();
      // Stopped by itself at the newest media of a live stream (below): the new media plays on.
      if (this.hasPlayed && this.value.isPlaying && this.element.paused) void this.startElement();
    },
    answered: () => this.breaks.answered(),
    failed: (description, gone) => {
      if (this.hasPlayed) this.breaks.failed(description);
      // A 4xx on the opening: the stream is not there, and retrying will not put it there.
      else if (gone) this.failOpening(description);
    },
    fatal: (description) => (this.hasPlayed ? this.breaks.broke(description) : this.failOpening(description)),
  };

  constructor(readonly url: string) {
    // The element a finger on the channel's card already plays the stream into, if there is one.
    this.element = takePressedVideo(url) ?? createVideoElement();
    this.tracks = new ElementTracks(this.element, trackChoice);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(change: Partial<VideoState>): void {
    if (this.released) return;
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private readonly elementEvents: Record<string, () => void> = {
    durationchange: () => {
      // A fresh load passes through an unknown duration; the last known one stands until the new one comes.
      if (!this.value.isInitialized || Number.isNaN(this.element.duration)) return;
      this.update({ duration: this.source?.clock?.duration() ?? this.element.duration });
      this.applyLooping();
    },
    progress: () => this.update({ buffered: rangesOf(this.element.buffered) }),
    waiting: () => this.update({ isBuffering: true }),
    playing: () => {
      this.hasPlayed = true;
      this.update({ isBuffering: this.breaks.isBroken });
    },
    canplay: () => this.update({ isBuffering: this.breaks.isBroken }),
    seeked: () => this.updatePosition(),
    // The element can stop by itself (the system taking the audio, a media key, the end without
    // looping). WebKit also ends a live stream whose newest media has played, which is only a wait
    // for the next.
    pause: () => this.value.isPlaying && !(this.element.ended && !this.source?.ends()) && this.stopPlaying(true),
    // And start by itself (the system giving the audio back): the state says what the media does.
    play: () => {
      if (this.value.isPlaying || this.value.errorDescription !== undefined) return;
      this.startPositionTimer();
      this.update({ isPlaying: true, changedByMedia: true });
    },
    resize: () => this.update({ size: { width: this.element.videoWidth, height: this.element.videoHeight } }),
  };

  open(): Promise<void> {
    this.opening ??= this.openStream();
    return this.opening;
  }

  private async openStream(): Promise<void> {
    if (this.released) throw new ReleasedError();
    for (const [name, handler] of Object.entries(this.elementEvents)) this.element.addEventListener(name, handler);
    try {
      await this.attachUntilMetadata();
    } catch (error) {
      this.fail(error instanceof Error ? error.message : String(error));
      throw error;
    }
    this.startPlaybackState();
    this.watchForBreaks();
    this.tracks.start(this.source?.audio);
  }

  /** Attaches the stream and waits for its first metadata; a failure of the opening, or a release, ends the wait. */
  private async attachUntilMetadata(): Promise<void> {
    try {
      await new Promise<void>((resolve, reject) => {
        this.abortOpening = reject;
        this.element.addEventListener('loadedmetadata', () => resolve(), { once: true });
        this.attaching = attachStream(this.element, this.url, this.streamEvents).then((source) => {
          this.source = source;
          // A pressed stream's element may have had its metadata before this opening listened.
          if (this.element.readyState >= HTMLMediaElement.HAVE_METADATA) resolve();
        });
        this.attaching.catch(reject);
      });
    } finally {
      this.abortOpening = undefined;
    }
  }

  /** The stream is ready: its first figures, then looping, volume and the play state asked for meanwhile. */
  private startPlaybackState(): void {
    const { element } = this;
    this.update({
      isInitialized: true,
      duration: this.source?.clock?.duration() ?? element.duration,
      size: { width: element.videoWidth, height: element.videoHeight },
      buffered: rangesOf(element.buffered),
    });
    this.applyLooping();
    element.volume = this.value.volume;
    // Not awaited: the element's play() only settles once frames flow, and a release must not wait on a stalled stream.
    if (this.value.isPlaying) void this.startElement();
  }

  suspend(): void {
    if (this.released) return;
    // A hidden player has nothing to show: it should cost neither data nor battery.
    this.breaks.suspend();
    this.source?.stopLoading();
  }

  resume(): void {
    if (this.released || this.value.errorDescription !== undefined) return;
    // A stream that was waiting for its server asks again at once; otherwise it loads again itself.
    if (!this.breaks.resume()) {
      this.loads++;
      this.source?.resumeLoading();
    }
  }

  /** Breaks that the stream does not report itself: the network coming back, and a picture that stands still. */
  private watchForBreaks(): void {
    window.addEventListener('online', this.onOnline);
    this.stopWatchingStall = watchForStall(
      () => ({ meantToPlay: this.hasPlayed && this.value.isPlaying, position: this.element.currentTime }),
      // hls.js reports nothing, yet the picture stands still: a break all the same.
      (since) => this.breaks.broke('Playback stalled', since),
    );
  }

  private readonly onOnline = () => this.breaks.retryNow();

  /** After a fresh load the element waits paused for its new media; playback goes on if it was meant to. */
  private afterFreshLoad(): void {
    if (this.released) return;
    this.loads++;
    if (this.value.isPlaying) void this.startElement();
  }

  private failOpening(description: string): void {
    this.abortOpening?.(new Error(description));
    this.fail(description);
  }

  private fail(description: string): void {
    this.stopPositionTimer();
    this.stopWatching();
    // A failed stream asks for nothing more: no retries and no playlist reloads.
    this.source?.stopLoading();
    if (this.value.errorDescription === undefined) this.update({ errorDescription: description, isPlaying: false, isBuffering: false });
  }

  private stopWatching(): void {
    this.breaks.destroy();
    this.stopWatchingStall?.();
    this.stopWatchingStall = undefined;
    window.removeEventListener('online', this.onOnline);
  }

  /** Looping means nothing for a live stream; only a stream that ends starts again from its beginning. */
  private applyLooping(): void {
    this.element.loop = this.value.isLooping && (this.source?.ends() ?? false);
  }

  async play(): Promise<void> {
    if (this.released) return;
    this.update({ isPlaying: true, changedByMedia: false });
    if (this.value.isInitialized) await this.startElement();
  }

  private async startElement(): Promise<void> {
    // Before the first frame hls.js is still choosing its own live start; a jump now costs a segment.
    const resumeAt = this.element.played.length > 0 ? this.source?.resumePointIfBehind(this.element.currentTime) : undefined;
    if (resumeAt !== undefined) this.element.currentTime = resumeAt;
    this.startPositionTimer();
    const load = this.loads;
    try {
      await this.element.play();
    } catch {
      // Refused (no user gesture yet) or cut short by a pause: the state says what really happens.
      if (this.element.paused && load === this.loads) this.stopPlaying(false);
    }
  }

  async pause(): Promise<void> {
    if (this.released || !this.value.isPlaying) return;
    this.stopPlaying(false);
    if (this.value.isInitialized) this.element.pause();
  }

  private stopPlaying(byMedia: boolean): void {
    this.stopPositionTimer();
    this.updatePosition();
    this.update({ isPlaying: false, changedByMedia: byMedia });
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.released || !this.value.isInitialized) return;
    this.element.currentTime = this.source?.clock?.elementTime(seconds) ?? seconds;
    this.update({ position: seconds });
  }

  async setVolume(volume: number): Promise<void> {
    const clamped = Math.min(1, Math.max(0, volume));
    if (this.value.isInitialized) this.element.volume = clamped;
    this.update({ volume: clamped });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.update({ isLooping: looping });
    if (this.value.isInitialized) this.applyLooping();
  }

  private startPositionTimer(): void {
    this.positionTimer ??= setInterval(() => this.updatePosition(), POSITION_INTERVAL_MS);
  }

  private stopPositionTimer(): void {
    clearInterval(this.positionTimer);
    this.positionTimer = undefined;
  }

  private updatePosition(): void {
    const clock = this.source?.clock;
    const buffered = rangesOf(this.element.buffered);
    if (!clock) return this.update({ position: this.element.currentTime, buffered });
    // A live window's end moves on with the position, whether or not the element reports a new duration.
    this.update({ position: clock.position(), duration: this.value.isInitialized ? clock.duration() : undefined, buffered });
  }

  release(): Promise<void> {
    this.releasing ??= this.tearDown();
    return this.releasing;
  }

  private async tearDown(): Promise<void> {
    this.released = true;
    // An opening that is still waiting for the stream ends now instead of whenever the network answers.
    this.abortOpening?.(new ReleasedError());
    await this.opening?.catch(() => undefined);
    // hls.js may still be on its way in; its instance must not outlive the release.
    await this.attaching?.catch(() => undefined);
    this.stopPositionTimer();
    this.stopWatching();
    this.tracks.stop();
    this.listeners.clear();
    for (const [name, handler] of Object.entries(this.elementEvents)) this.element.removeEventListener(name, handler);
    this.source?.destroy();
    this.source = undefined;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}
