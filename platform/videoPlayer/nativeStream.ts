import { keepNearLive } from './liveDistance.ts';
import type { StreamEvents, StreamSource } from './streamTypes.ts';

/** Three segments of a usual live playlist back from the newest, as hls.js does. */
const NATIVE_LIVE_OFFSET_SECONDS = 6;
/**
 * Further than this from the newest media counts as left behind. WebKit reports a live stream's
 * seekable range from 0 whatever its window, so the range's start alone cannot tell.
 */
const NATIVE_BEHIND_SECONDS = 2 * NATIVE_LIVE_OFFSET_SECONDS;

export function attachNative(video: HTMLVideoElement, url: string, events: StreamEvents): StreamSource {
  let lastPosition = 0;
  let metadataDuration: number | undefined;
  let durationGrew = false;
  const handlers: Record<string, () => void> = {
    error: () => events.fatal(video.error?.message || `Media error ${video.error?.code ?? 'unknown'}`),
    // The element names no requests; these are its ways of saying that media does not come.
    // A paused element may stall on a healthy server too: only a stall of running playback counts.
    stalled: () => !video.paused && events.failed('Media stalled', false),
    waiting: () => video.played.length > 0 && events.failed('Media ran out', false),
    timeupdate: () => {
      if (video.currentTime > lastPosition) events.media();
      lastPosition = video.currentTime;
    },
    loadedmetadata: () => {
      metadataDuration = video.duration;
      lastPosition = video.currentTime;
    },
    // A live stream may get a finite duration that grows with every playlist reload.
    durationchange: () => {
      if (metadataDuration !== undefined && video.duration > metadataDuration) durationGrew = true;
    },
  };
  for (const [name, handler] of Object.entries(handlers)) video.addEventListener(name, handler);
  const stopKeepingNearLive = keepNearLive(video, NATIVE_LIVE_OFFSET_SECONDS, NATIVE_BEHIND_SECONDS - NATIVE_LIVE_OFFSET_SECONDS);
  const load = () => {
    lastPosition = 0;
    video.src = url;
    video.load();
  };
  video.src = url;
  return {
    liveEdgeIfBehind: (position) => {
      const { seekable } = video;
      if (seekable.length === 0) return undefined;
      const start = seekable.start(0);
      const end = seekable.end(seekable.length - 1);
      if (position >= start && end - position <= NATIVE_BEHIND_SECONDS) return undefined;
      return Math.max(start, end - NATIVE_LIVE_OFFSET_SECONDS);
    },
    ends: () => Number.isFinite(video.duration) && !durationGrew,
    // The element fetches the playlist itself; a fresh load is the attempt, and media or an error tells how it went.
    reconnect: async () => {
      load();
      return true;
    },
    // Without a source the element makes no requests; a new load starts again from the live edge.
    stopLoading: () => {
      video.removeAttribute('src');
      video.load();
    },
    resumeLoading: load,
    destroy: () => {
      stopKeepingNearLive();
      for (const [name, handler] of Object.entries(handlers)) video.removeEventListener(name, handler);
    },
  };
}
