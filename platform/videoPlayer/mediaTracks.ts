import type { AudioRendition, AudioRenditions } from './streamTypes.ts';
import type { AudioChoice, CaptionChoice, TrackChoice } from './trackChoice.ts';

/** One choice in a captions or language menu. */
export interface TrackOption {
  /** Stays the same for the same track when the stream is loaded afresh. */
  readonly key: string;
  readonly label: string;
  readonly language: string;
  /** An audio description of the picture. */
  readonly describesVideo: boolean;
}

export interface TracksState {
  /** Captions and subtitles, in-band CEA-608 and WebVTT renditions alike, as the element has them. */
  readonly captions: readonly TrackOption[];
  /** The key of the captions shown, or undefined while they are off. */
  readonly captionsOn: string | undefined;
  readonly audio: readonly TrackOption[];
  readonly audioOn: string | undefined;
  /** The lines of the captions to show now. */
  readonly cueLines: readonly string[];
}

export const initialTracksState: TracksState = { captions: [], captionsOn: undefined, audio: [], audioOn: undefined, cueLines: [] };

/** What a stream carries to choose from, and the viewer's choice; one snapshot per change, as the video state. */
export interface MediaTracks {
  readonly value: TracksState;
  addListener(listener: () => void): () => void;
  /** Shows the captions of `key`, or none for undefined; the choice holds for the app's run and every channel. */
  showCaptions(key: string | undefined): void;
  /** Off when they are on; else on, in the language shown last. */
  toggleCaptions(): void;
  chooseAudio(key: string): void;
}

const CAPTION_KINDS: readonly string[] = ['captions', 'subtitles'];
const keyOf = (track: TextTrack) => `${track.kind}|${track.language}|${track.label}`;

const captionTracksOf = (element: HTMLVideoElement): TextTrack[] =>
  Array.from({ length: element.textTracks.length }, (_, index) => element.textTracks[index]).filter((track) => CAPTION_KINDS.includes(track.kind));

/** One option per key: a stream loaded afresh may leave the old instance's track beside the new one for a moment. */
function captionOptionsOf(tracks: readonly TextTrack[]): TrackOption[] {
  const options = new Map<string, TrackOption>();
  for (const track of tracks) {
    const key = keyOf(track);
    if (!options.has(key)) options.set(key, { key, label: track.label || track.language || 'Captions', language: track.language, describesVideo: false });
  }
  return [...options.values()];
}

/** Off, or the language shown last where the stream has it, else its first. */
function captionsToShow(options: readonly TrackOption[], choice: CaptionChoice): string | undefined {
  if (!choice.on || options.length === 0) return undefined;
  return (options.find((option) => option.language === choice.language) ?? options[0]).key;
}

/**
 * The rendition to switch to, or undefined to leave the stream's own choice: the one playing while
 * it fits the choice, else the first that does, in the language playing if it can.
 */
export function audioToPlay(options: readonly AudioRendition[], choice: AudioChoice, playing: string | undefined): string | undefined {
  const fits = (option: AudioRendition) => option.describesVideo === choice.describesVideo && (choice.language === undefined || option.language === choice.language);
  const current = options.find((option) => option.key === playing);
  if (current && fits(current)) return current.key;
  const fitting = options.filter(fits);
  return (fitting.find((option) => option.language === current?.language) ?? fitting[0])?.key;
}

/** Cue text without WebVTT's markup (voices, classes, styles), line by line. */
function linesOf(cues: readonly TextTrackCue[]): string[] {
  return [...cues]
    .sort((a, b) => a.startTime - b.startTime)
    .flatMap((cue) => ('text' in cue && typeof cue.text === 'string' ? cue.text : '').replace(/<[^>]*>/g, '').split('\n'))
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

const sameLines = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((line, index) => line === b[index]);

/**
 * The element's text tracks and the stream's audio renditions, kept to the viewer's choice. The
 * captions are drawn by the player view, not by the browser: the one shown is `hidden` (its cues
 * come, nothing is drawn), every other `disabled`, which hls.js and WebKit alike take for the
 * subtitle rendition to load.
 */
export class ElementTracks implements MediaTracks {
  value: TracksState = initialTracksState;
  private readonly listeners = new Set<() => void>();
  private stops: (() => void)[] = [];
  private withCues: TextTrack[] = [];
  private audio: AudioRenditions | undefined;

  constructor(
    private readonly element: HTMLVideoElement,
    private readonly choice: TrackChoice,
  ) {}

  /** Follows the element's tracks, the source's audio and the choice, until `stop()`. */
  start(audio: AudioRenditions | undefined): void {
    this.audio = audio;
    const list = this.element.textTracks;
    for (const name of ['addtrack', 'removetrack', 'change']) {
      list.addEventListener(name, this.refresh);
      this.stops.push(() => list.removeEventListener(name, this.refresh));
    }
    if (audio) this.stops.push(audio.follow(this.refresh));
    this.stops.push(this.choice.addListener(this.refresh));
    this.refresh();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.followCues([]);
    this.listeners.clear();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  showCaptions(key: string | undefined): void {
    const option = this.value.captions.find((candidate) => candidate.key === key);
    this.choice.chooseCaptions(option ? { on: true, language: option.language } : { on: false, language: this.choice.captions.language });
  }

  toggleCaptions(): void {
    const { captions, captionsOn } = this.value;
    if (captions.length === 0) return;
    this.choice.chooseCaptions({ on: captionsOn === undefined, language: this.choice.captions.language });
  }

  chooseAudio(key: string): void {
    const option = this.value.audio.find((candidate) => candidate.key === key);
    if (option) this.choice.chooseAudio({ language: option.language, describesVideo: option.describesVideo });
  }

  private readonly refresh = () => {
    const tracks = captionTracksOf(this.element);
    const captions = captionOptionsOf(tracks);
    const captionsOn = captionsToShow(captions, this.choice.captions);
    for (const track of tracks) {
      const mode = keyOf(track) === captionsOn ? 'hidden' : 'disabled';
      if (track.mode !== mode) track.mode = mode;
    }
    this.followCues(tracks.filter((track) => keyOf(track) === captionsOn));
    const audio = this.audio?.list() ?? [];
    const wanted = audioToPlay(audio, this.choice.audio, this.audio?.selected());
    if (wanted !== undefined && wanted !== this.audio?.selected()) this.audio?.select(wanted);
    this.update({ captions, captionsOn, audio, audioOn: this.audio?.selected(), cueLines: this.cueLines() });
  };

  private readonly showCues = () => {
    const cueLines = this.cueLines();
    if (!sameLines(cueLines, this.value.cueLines)) this.update({ ...this.value, cueLines });
  };

  /**
   * The cues at the element's time, read from the cues themselves: Chromium leaves a cue that was
   * added while its track was disabled out of `activeCues` even once the track is shown, and
   * hls.js adds CEA-608 cues so, briefly enabling the track for each.
   */
  private cueLines(): string[] {
    const time = this.element.currentTime;
    return linesOf(this.withCues.flatMap((track) => Array.from(track.cues ?? []).filter((cue) => cue.startTime <= time && time < cue.endTime)));
  }

  /** Follows the cues of `tracks`: their own changes, and the element's time between them. */
  private followCues(tracks: TextTrack[]): void {
    for (const track of this.withCues) if (!tracks.includes(track)) track.removeEventListener('cuechange', this.showCues);
    for (const track of tracks) if (!this.withCues.includes(track)) track.addEventListener('cuechange', this.showCues);
    const timeEvents = ['timeupdate', 'seeked'];
    for (const name of timeEvents) {
      if (tracks.length > 0 && this.withCues.length === 0) this.element.addEventListener(name, this.showCues);
      if (tracks.length === 0 && this.withCues.length > 0) this.element.removeEventListener(name, this.showCues);
    }
    this.withCues = tracks;
  }

  private update(next: TracksState): void {
    const { value } = this;
    const same =
      sameOptions(value.captions, next.captions) &&
      sameOptions(value.audio, next.audio) &&
      value.captionsOn === next.captionsOn &&
      value.audioOn === next.audioOn &&
      sameLines(value.cueLines, next.cueLines);
    if (same) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }
}

const sameOptions = (a: readonly TrackOption[], b: readonly TrackOption[]) => a.length === b.length && a.every((option, index) => option.key === b[index].key);
