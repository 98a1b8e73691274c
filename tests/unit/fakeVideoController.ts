import { vi } from 'vitest';
import {
  initialTracksState,
  initialVideoState,
  type MediaTracks,
  type TracksState,
  type VideoController,
  type VideoState,
} from '../../platform/videoPlayer/index.ts';

/** A stand-in for a stream's captions and audio languages: it records choices and reports what the test says. */
export class FakeMediaTracks implements MediaTracks {
  value: TracksState = initialTracksState;
  private readonly listeners = new Set<() => void>();

  report(change: Partial<TracksState>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  showCaptions = vi.fn((key: string | undefined) => this.report({ captionsOn: key }));
  toggleCaptions = vi.fn(() => this.report({ captionsOn: this.value.captionsOn === undefined ? this.value.captions[0]?.key : undefined }));
  chooseAudio = vi.fn((key: string) => this.report({ audioOn: key }));
}

/** A stand-in video controller for the views' tests: it records requests and reports what the test says. */
export class FakeVideoController implements VideoController {
  readonly url = 'http://127.0.0.1:1935/test/playlist.m3u8';
  readonly element = document.createElement('video');
  readonly tracks = new FakeMediaTracks();
  value: VideoState = initialVideoState;
  private readonly listeners = new Set<() => void>();
  private ready: (() => void) | undefined;
  private readonly opened = new Promise<void>((resolve) => (this.ready = resolve));

  report(change: Partial<VideoState>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** The element stops by itself (the system took the audio), or starts again. */
  mediaPauses(): void {
    this.report({ isPlaying: false, changedByMedia: true });
  }

  mediaPlays(): void {
    this.report({ isPlaying: true, changedByMedia: true });
  }

  /** The stream opens with this duration. */
  becomeReady(duration: number): void {
    this.report({ isInitialized: true, duration });
    this.ready?.();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open = vi.fn(() => this.opened);
  play = vi.fn(async () => this.report({ isPlaying: true, changedByMedia: false }));
  pause = vi.fn(async () => (this.value.isPlaying ? this.report({ isPlaying: false, changedByMedia: false }) : undefined));
  seekTo = vi.fn(async (position: number) => this.report({ position }));
  setVolume = vi.fn(async (volume: number) => this.report({ volume }));
  setLooping = vi.fn(async (isLooping: boolean) => this.report({ isLooping }));
  suspend = vi.fn();
  resume = vi.fn();
  release = vi.fn(async () => undefined);
}
