import type Hls from 'hls.js';
import type { MediaPlaylist } from 'hls.js';
import type { AudioRendition, AudioRenditions } from './streamTypes.ts';

const DESCRIBES_VIDEO = /public\.accessibility\.describes-video/;

const renditionOf = (track: MediaPlaylist): AudioRendition => {
  const describesVideo = DESCRIBES_VIDEO.test(track.characteristics ?? '');
  const language = track.lang ?? '';
  return { key: `${language}|${track.name}|${describesVideo}`, label: track.name, language, describesVideo };
};

/** hls.js's audio renditions, of whichever instance plays the stream now; `changed` is called on its audio events. */
export function hlsAudioRenditions(current: () => Hls): AudioRenditions & { changed(): void } {
  const listeners = new Set<() => void>();
  const list = () => current().audioTracks.map(renditionOf);
  return {
    list,
    selected() {
      const hls = current();
      const track = hls.audioTracks[hls.audioTrack];
      return track ? renditionOf(track).key : undefined;
    },
    select(key) {
      const index = list().findIndex((rendition) => rendition.key === key);
      const hls = current();
      if (index >= 0 && index !== hls.audioTrack) hls.audioTrack = index;
    },
    follow(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    changed() {
      for (const listener of [...listeners]) listener();
    },
  };
}
