import type { AudioRendition, AudioRenditions } from './streamTypes.ts';

/** The element's `AudioTrack`, which WebKit has and the DOM typings leave out. */
interface ElementAudioTrack {
  readonly id: string;
  readonly kind: string;
  readonly label: string;
  readonly language: string;
  enabled: boolean;
}

interface ElementAudioTrackList extends EventTarget {
  readonly length: number;
  [index: number]: ElementAudioTrack;
}

const audioTracksOf = (video: HTMLVideoElement): ElementAudioTrackList | undefined =>
  (video as HTMLVideoElement & { readonly audioTracks?: ElementAudioTrackList }).audioTracks;

const tracksIn = (list: ElementAudioTrackList): ElementAudioTrack[] => Array.from({ length: list.length }, (_, index) => list[index]);

/**
 * WebKit names an audio description `description`, or `main-desc` where it is mixed into the
 * programme. A track without a label (WebKitGTK leaves them blank) is named by its place.
 */
const renditionOf = (track: ElementAudioTrack, index: number): AudioRendition => {
  const describesVideo = track.kind === 'description' || track.kind === 'main-desc';
  const label = track.label || track.language || `Audio ${index + 1}`;
  return { key: `${track.language}|${label}|${describesVideo}`, label, language: track.language, describesVideo };
};

const CHANGE_EVENTS = ['addtrack', 'removetrack', 'change'];

/** The audio renditions the element's own HLS reports, where the browser has `audioTracks`. */
export function elementAudioRenditions(video: HTMLVideoElement): AudioRenditions | undefined {
  const list = audioTracksOf(video);
  if (!list) return undefined;
  return {
    list: () => tracksIn(list).map(renditionOf),
    selected() {
      const tracks = tracksIn(list);
      const index = tracks.findIndex((candidate) => candidate.enabled);
      return index >= 0 ? renditionOf(tracks[index], index).key : undefined;
    },
    select(key) {
      const tracks = tracksIn(list);
      const chosen = tracks.find((track, index) => renditionOf(track, index).key === key);
      if (!chosen || chosen.enabled) return;
      // One language at a time: enabling a second would mix them.
      chosen.enabled = true;
      for (const track of tracks) if (track !== chosen) track.enabled = false;
    },
    follow(onChange) {
      for (const name of CHANGE_EVENTS) list.addEventListener(name, onChange);
      return () => {
        for (const name of CHANGE_EVENTS) list.removeEventListener(name, onChange);
      };
    },
  };
}
