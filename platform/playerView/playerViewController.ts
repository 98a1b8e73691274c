import { followSystemCaptionSettings } from '../captionSettings/index.ts';
import type { VideoController } from '../videoPlayer/index.ts';

export interface PlayerViewSettings {
  videoController: VideoController;
  /** Width to height of the player box. */
  aspectRatio: number;
  /** Play as soon as the stream is ready, without a tap. */
  autoPlay?: boolean;
  looping?: boolean;
  showControls?: boolean;
  allowFullScreen?: boolean;
  allowMuting?: boolean;
  /** Bring the controls up shortly after the view appears. */
  showControlsOnInitialize?: boolean;
}

/**
 * The player view's settings and its full-screen flag. The view never takes a keep-screen-awake
 * lock, shows time texts and a seek bar (no live-stream mode), and after full screen brings back
 * both system bars and all four orientations. Making it opens nothing; `start()` does.
 */
export class PlayerViewController {
  readonly videoController: VideoController;
  readonly aspectRatio: number;
  readonly autoPlay: boolean;
  readonly looping: boolean;
  readonly showControls: boolean;
  readonly allowFullScreen: boolean;
  readonly allowMuting: boolean;
  readonly showControlsOnInitialize: boolean;
  private fullScreen = false;
  private started = false;
  private readonly listeners = new Set<() => void>();
  /** The boxes that want the one video element, newest last; the newest one holds it. */
  private readonly videoHosts: HTMLElement[] = [];

  constructor(settings: PlayerViewSettings) {
    this.videoController = settings.videoController;
    this.aspectRatio = settings.aspectRatio;
    this.autoPlay = settings.autoPlay ?? false;
    this.looping = settings.looping ?? false;
    this.showControls = settings.showControls ?? true;
    this.allowFullScreen = settings.allowFullScreen ?? true;
    this.allowMuting = settings.allowMuting ?? true;
    this.showControlsOnInitialize = settings.showControlsOnInitialize ?? true;
  }

  /** The view's start sequence, not waited for: looping on, open the stream if need be, then play. Once only. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Before the stream's tracks come: the phone's caption settings decide whether captions start on.
    void followSystemCaptionSettings();
    void this.startPlayback();
  }

  private async startPlayback(): Promise<void> {
    const video = this.videoController;
    try {
      await video.setLooping(this.looping);
      if (!video.value.isInitialized) await video.open();
      if (this.autoPlay) await video.play();
    } catch {
      // A stream that cannot be opened is already in the video state, where the view shows it.
    }
  }

  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  exitFullScreen(): void {
    this.setFullScreen(false);
  }

  toggleFullScreen(): void {
    this.setFullScreen(!this.fullScreen);
  }

  private setFullScreen(on: boolean): void {
    if (this.fullScreen === on) return;
    this.fullScreen = on;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Moves the video element into `host`. The element is moved, never copied, so playback goes
   * on without a break when the full-screen page takes it and when it gives it back. Returns the
   * function that gives it back to the box that held it before.
   */
  placeVideo(host: HTMLElement): () => void {
    this.videoHosts.push(host);
    host.append(this.videoController.element);
    return () => {
      const index = this.videoHosts.lastIndexOf(host);
      if (index < 0) return;
      this.videoHosts.splice(index, 1);
      const holder = this.videoHosts.at(-1);
      if (holder) holder.append(this.videoController.element);
      else if (this.videoController.element.parentElement === host) this.videoController.element.remove();
    };
  }

  /** Drops the listeners; the video controller belongs to whoever made it. */
  dispose(): void {
    this.listeners.clear();
  }
}
