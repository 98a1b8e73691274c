import { keepNearLive } from './liveDistance.ts';
import { elementAudioRenditions } from './nativeAudio.ts';
import type { StreamClock, StreamEvents, StreamSource } from './streamTypes.ts';

/** Three segments of a usual live playlist back from the newest, as hls.js does. */
const NATIVE_LIVE_OFFSET_SECONDS = 6;
/**
 * Further than this from the newest media counts as left behind. WebKit reports a live stream's
 * seekable range from 0 whatever its window, so the range's start alone cannot tell.
 */
const NATIVE_BEHIND_SECONDS = 2 * NATIVE_LIVE_OFFSET_SECONDS;
/**
 * A seek of a live stream that has not completed by then will not: WebKit on GStreamer starts one
 * itself on the first load and leaves it open while frames come, its clock at 0. Asked again for
 * the same position, it completes at once.
 */
const SEEK_ANSWER_MS = 1000;
/**
 * A resumed live stream that has shown no new frame by then stays frozen (WebKit on GStreamer
 * does after every pause) until a fresh load; resuming from what is buffered takes a frame or two.
 */
const RESUME_ANSWER_MS = 1500;

/** What has moved on since: the frames shown, or where a WebKit does not count them, the clock. */
const progressOf = (video: HTMLVideoElement) => (video.getVideoPlaybackQuality ? video.getVideoPlaybackQuality().totalVideoFrames : video.currentTime);

export function attachNative(video: HTMLVideoElement, url: string, events: StreamEvents): StreamSource {
  let lastPosition = 0;
  let metadataDuration: number | undefined;
  let durationGrew = false;
  let seekTimer: ReturnType<typeof setTimeout> | undefined;
  let resumeTimer: ReturnType<typeof setTimeout> | undefined;
  let pausedAt: number | undefined;
  // The element's clock starts again at 0 with every fresh load; the viewer's goes on from where it
  // stood, plus the time the stream went on meanwhile without them (a live stream does not wait).
  let clockOffset = 0;
  let clockMovedAt = Date.now();

  const handlers: Record<string, () => void> = {
    error: () => events.fatal(video.error?.message || `Media error ${video.error?.code ?? 'unknown'}`),
    // The element names no requests; these are its ways of saying that media does not come.
    // A paused element may stall on a healthy server too: only a stall of running playback counts.
    stalled: () => !video.paused && events.failed('Media stalled', false),
    waiting: () => video.played.length > 0 && events.failed('Media ran out', false),
    timeupdate: () => {
      if (video.currentTime > lastPosition) {
        clockMovedAt = Date.now();
        events.media();
      }
      lastPosition = video.currentTime;
    },
    loadedmetadata: () => {
      metadataDuration = video.duration;
      lastPosition = video.currentTime;
    },
    seeking: () => {
      clearTimeout(seekTimer);
      seekTimer = setTimeout(() => {
        if (video.seeking) video.currentTime = video.currentTime;
      }, SEEK_ANSWER_MS);
    },
    seeked: () => clearTimeout(seekTimer),
    pause: () => {
      clearTimeout(resumeTimer);
      // A fresh load that stops playback is no pause of the viewer's.
      if (video.readyState > HTMLMediaElement.HAVE_NOTHING) pausedAt = Date.now();
    },
    play: () => {
      const since = pausedAt;
      pausedAt = undefined;
      if (since === undefined) return;
      // What was buffered has slid out of the window meanwhile: the live edge is a fresh load away.
      if (Date.now() - since > NATIVE_BEHIND_SECONDS * 1000) return reloadPlaying();
      const progress = progressOf(video);
      clearTimeout(resumeTimer);
      resumeTimer = setTimeout(() => !video.paused && progressOf(video) === progress && reloadPlaying(), RESUME_ANSWER_MS);
    },
    // A live stream may get a finite duration that grows with every playlist reload.
    durationchange: () => {
      if (metadataDuration !== undefined && video.duration > metadataDuration) durationGrew = true;
    },
  };
  for (const [name, handler] of Object.entries(handlers)) video.addEventListener(name, handler);
  // The element plays where it chooses, a low-latency stream's own hold-back closer than the usual
  // three segments, and says nothing of it: it is brought back from behind, never pulled back from ahead.
  const nativeTarget = { target: NATIVE_LIVE_OFFSET_SECONDS, window: NATIVE_BEHIND_SECONDS - NATIVE_LIVE_OFFSET_SECONDS, pullsBack: false };
  const stopKeepingNearLive = keepNearLive(video, () => nativeTarget);

  const keepClock = () => {
    clockOffset += video.currentTime + (Date.now() - clockMovedAt) / 1000;
    clockMovedAt = Date.now();
  };
  const load = () => {
    keepClock();
    clearTimeout(resumeTimer);
    pausedAt = undefined;
    lastPosition = 0;
    video.src = url;
    video.load();
  };
  /** A fresh load that goes on playing: the load itself leaves the element paused. */
  const reloadPlaying = () => {
    load();
    // Refused or cut short, the controller's stall watch and break watcher take it from there.
    video.play().catch(() => undefined);
  };
  const ends = () => Number.isFinite(video.duration) && !durationGrew;
  const clock: StreamClock = {
    position: () => clockOffset + video.currentTime,
    // WebKit plays a live stream at the end of its seekable range, some segments behind the newest
    // media, and says nothing of that distance: the window shown ends the usual three segments ahead.
    duration: () => {
      if (Number.isNaN(video.duration) || ends()) return video.duration;
      const { seekable } = video;
      const playableEnd = seekable.length > 0 ? seekable.end(seekable.length - 1) : 0;
      return clockOffset + Math.max(playableEnd, video.currentTime) + NATIVE_LIVE_OFFSET_SECONDS;
    },
    elementTime: (position) => Math.max(0, position - clockOffset),
  };

  video.src = url;
  return {
    clock,
    audio: elementAudioRenditions(video),
    resumePointIfBehind: (position) => {
      const { seekable } = video;
      if (seekable.length === 0) return undefined;
      const start = seekable.start(0);
      const end = seekable.end(seekable.length - 1);
      if (position >= start && end - position <= NATIVE_BEHIND_SECONDS) return undefined;
      return Math.max(start, end - NATIVE_LIVE_OFFSET_SECONDS);
    },
    ends,
    // The element fetches the playlist itself; a fresh load is the attempt, and media or an error tells how it went.
    reconnect: async () => {
      load();
      return true;
    },
    // Without a source the element makes no requests; a new load starts again from the live edge.
    stopLoading: () => {
      keepClock();
      video.removeAttribute('src');
      video.load();
    },
    resumeLoading: load,
    destroy: () => {
      clearTimeout(seekTimer);
      clearTimeout(resumeTimer);
      stopKeepingNearLive();
      for (const [name, handler] of Object.entries(handlers)) video.removeEventListener(name, handler);
    },
  };
}
