import type { HlsConfig, HlsListeners } from 'hls.js';
// The full build: only its parser finds CEA-608 captions that no playlist declares, and only it
// plays audio and subtitle renditions of their own; the light build would leave such streams
// without captions and, where the sound comes only in a rendition, silent.
import Hls, { Events } from 'hls.js';
import { copyingLoader } from './copyingLoader.ts';
import { guardedLoader } from './guardedLoader.ts';
import { liveTuning } from './hlsTuning.ts';
import { mediaPlaylists, type MediaPlaylists } from './mediaPlaylists.ts';
import { playlistCopies, type PlaylistCopies } from './playlistCopies.ts';
import { RequestBudget } from './requestBudget.ts';
import { createVideoElement } from './videoElement.ts';
import { MemoryLoader, WARM_UP_ADDRESS } from './warmUpStream.ts';

/** While the finger rests on a card: a long press may still end in a tap. */
const PRESSED_KEEP_MS = 10_000;
/** After the finger lifts: a tap's opening takes the stream well within this. */
const LIFTED_KEEP_MS = 1000;
/**
 * A pressed stream's buffer: its first segment and no more, whatever the stream's bit rate would
 * allow (hls.js reads its config as it goes), until an opening takes it.
 */
const PRESSED_BUFFER = { maxBufferLength: 1, maxBufferSize: 0 };

interface Member {
  /** Each takes off one listener that the app added; hls.js's own stay. */
  readonly removals: (() => void)[];
  /** It has handed a segment to the transmuxer, and so holds a share of the worker. */
  holdsWorker: boolean;
  /** What the stream it plays may still ask for: a rebuild of that stream shares it. */
  readonly budget: RequestBudget;
}

interface Pressed {
  readonly url: string;
  readonly hls: Hls;
  /** The element it plays into, off the page, until the opening's controller takes it. */
  video: HTMLVideoElement | undefined;
  expiry: ReturnType<typeof setTimeout>;
  readonly stopWatchingFailure: () => void;
  /** Gives the stream back the buffer of a playing one. */
  readonly unholdBuffer: () => void;
}

/**
 * Every hls.js instance of the app, from its making to its end.
 *
 * A finger on a channel card starts that channel's stream before anyone plays it, into a video
 * element of its own off the page: hls.js loads the playlists and the first segment and appends it
 * there, and the opening that a tap makes takes over both the instance and the element. By the tap
 * the element's media source is open and its first picture's data is in, which on a phone's CPU
 * would otherwise wait for the player screen to be drawn. One at most; one that nobody takes in time
 * is retired, and what it fetched goes with it. It buffers nothing past its first segment until it
 * is taken, so a touch that ends in no tap costs the playlists and at most that segment.
 *
 * hls.js shares one transmuxing worker among its live instances and terminates it with the last
 * one; starting a new worker costs an opening some 30 ms. So a finished instance is not destroyed
 * at once: it is stopped, detached and stripped of the listeners the app added, and it stays as the
 * one idle instance that keeps the worker alive until the next one finishes. It is never played
 * again. Before the first opening, a warm-up instance starts the worker on a stream in memory.
 *
 * Presses and openings name a channel by its stream address; the pool turns it into the address
 * hls.js loads, so that a press and the opening that takes its stream always agree.
 */
export class HlsPool {
  private readonly members = new WeakMap<Hls, Member>();
  private pressed: Pressed | undefined;
  private idle: Hls | undefined;

  constructor(
    private readonly config: Partial<HlsConfig>,
    private readonly mediaPlaylists: MediaPlaylists,
    private readonly copies: PlaylistCopies,
  ) {}

  /** Starts hls.js's worker ahead of the first opening, unless an idle instance already keeps one. */
  warmUp(): void {
    if (this.idle) return;
    const hls = this.make({ ...this.config, loader: MemoryLoader });
    // Retired on a later task: hls.js hands the segment on to the worker right after this event.
    this.listen(hls, Events.FRAG_LOADED, () => setTimeout(() => this.retire(hls)));
    hls.loadSource(WARM_UP_ADDRESS);
  }

  /** A finger on the card of `url`: its stream starts, unless it has already, and waits to be taken. */
  press(url: string): void {
    if (this.pressed?.url === url) return this.keepPressed(PRESSED_KEEP_MS);
    this.cancel();
    const hls = this.start(url);
    // An opening must meet a failure itself, so a stream that fails before anyone takes it goes; one
    // that was asked at a learnt address that no longer answers is asked at its entry next time.
    const stopWatchingFailure = this.listen(hls, Events.ERROR, (_event, { fatal }) => {
      if (!fatal) return;
      if (this.mediaPlaylists.isHint(url, hls.url)) this.forgetPlaylist(url);
      this.cancel();
    });
    const playingBuffer = { maxBufferLength: hls.config.maxBufferLength, maxBufferSize: hls.config.maxBufferSize };
    Object.assign(hls.config, PRESSED_BUFFER);
    const video = createVideoElement();
    hls.attachMedia(video);
    this.pressed = {
      url,
      hls,
      video,
      stopWatchingFailure,
      unholdBuffer: () => Object.assign(hls.config, playingBuffer),
      expiry: setTimeout(() => this.cancel(), PRESSED_KEEP_MS),
    };
  }

  /** The element that the pressed stream of `url` plays into, for the controller of the opening that takes it; once. */
  takePressedVideo(url: string): HTMLVideoElement | undefined {
    const pressed = this.pressed;
    if (pressed?.url !== url) return undefined;
    const { video } = pressed;
    pressed.video = undefined;
    return video;
  }

  /** The finger lifts: a tap's opening follows soon, if it does at all. */
  lift(): void {
    this.keepPressed(LIFTED_KEEP_MS);
  }

  /** The touch ended in no tap: the started stream goes. */
  cancel(): void {
    const pressed = this.pressed;
    if (!pressed) return;
    clearTimeout(pressed.expiry);
    this.pressed = undefined;
    this.retire(pressed.hls);
  }

  /** An instance for the opening of `url`, now the caller's: the pressed one if it is that channel's, else a new one. */
  take(url: string): Hls {
    const pressed = this.pressed;
    if (pressed?.url !== url) return this.start(url);
    clearTimeout(pressed.expiry);
    pressed.stopWatchingFailure();
    pressed.unholdBuffer();
    this.pressed = undefined;
    return pressed.hls;
  }

  /**
   * A new instance loading `url`, now the caller's. With no media element hls.js stops after the
   * first segment. One that rebuilds the stream of `rebuilding` asks within what that one had left.
   */
  start(url: string, rebuilding?: Hls): Hls {
    const budget = (rebuilding && this.members.get(rebuilding)?.budget) ?? new RequestBudget();
    // Every request within its budget, each segment's timestamps checked for an unmarked encoder
    // restart, and a playlist asked ahead answered from its copy.
    const loader = guardedLoader(copyingLoader(Hls.DefaultConfig.loader, this.copies), budget);
    const hls = this.make({ ...this.config, loader }, budget);
    // Every reload of a stream with one rendition says its media playlist still answers; a master
    // that also names renditions of their own (an audio language, subtitles) is asked every time.
    let ownRenditions = false;
    this.listen(hls, Events.MANIFEST_LOADED, (_event, { audioTracks, subtitles, captions }) => {
      ownRenditions = [audioTracks, subtitles, captions].some((renditions) => (renditions?.length ?? 0) > 0);
    });
    this.listen(hls, Events.LEVEL_LOADED, (_event, { details }) => {
      if (hls.levels.length === 1 && !ownRenditions) this.mediaPlaylists.remember(url, hls.levels[0].url[0], details.targetduration);
    });
    hls.loadSource(this.playlistAddress(url));
    return hls;
  }

  /** The playlist to ask for to see whether the stream of `url` is there. */
  playlistAddress(url: string): string {
    return this.mediaPlaylists.addressOf(url);
  }

  /** The stream of `url` has failed: the next start asks its entry playlist again. */
  forgetPlaylist(url: string): void {
    this.mediaPlaylists.forget(url);
  }

  /** Whether `hls` asked for the stream of `url` at a learnt address rather than at its entry playlist. */
  startedFromHint(hls: Hls, url: string): boolean {
    return this.mediaPlaylists.isHint(url, hls.url);
  }

  /** Adds `listener` to `hls` until the instance retires; returns what takes it off sooner. */
  listen<E extends keyof HlsListeners>(hls: Hls, event: E, listener: HlsListeners[E]): () => void {
    hls.on(event, listener);
    const remove = () => hls.off(event, listener);
    this.members.get(hls)?.removals.push(remove);
    return remove;
  }

  /** Done with `hls`: it keeps the worker warm as the idle instance, and the previous idle one goes. */
  retire(hls: Hls): void {
    if (hls === this.idle) return;
    const member = this.members.get(hls);
    // One that never got a segment holds no worker: the idle one keeps its place.
    if (this.idle && !member?.holdsWorker) return hls.destroy();
    for (const remove of member?.removals.splice(0) ?? []) remove();
    hls.stopLoad();
    hls.detachMedia();
    this.idle?.destroy();
    this.idle = hls;
  }

  private keepPressed(keepMs: number): void {
    const pressed = this.pressed;
    if (!pressed) return;
    clearTimeout(pressed.expiry);
    pressed.expiry = setTimeout(() => this.cancel(), keepMs);
  }

  private make(config: Partial<HlsConfig>, budget = new RequestBudget()): Hls {
    const hls = new Hls(config);
    // The player draws captions itself: a subtitle rendition that hls.js picks by itself (DEFAULT=YES)
    // is loaded into a hidden track, never drawn by the browser as well.
    hls.subtitleDisplay = false;
    const member: Member = { removals: [], holdsWorker: false, budget };
    this.members.set(hls, member);
    this.listen(hls, Events.FRAG_LOADED, () => {
      member.holdsWorker = true;
    });
    return hls;
  }
}

export const hlsPool = new HlsPool(liveTuning, mediaPlaylists, playlistCopies);
