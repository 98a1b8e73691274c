import type Hls from 'hls.js';
import { ErrorDetails, ErrorTypes, Events, type ErrorData } from 'hls.js';
import { hlsAudioRenditions } from './hlsAudio.ts';
import { hlsPool } from './hlsPool.ts';
import { keepNearLive } from './liveDistance.ts';
import { resumePoint } from './liveResume.ts';
import { answersWithPlaylist } from './playlistProbe.ts';
import { rangesOf } from './timeRanges.ts';
import type { StreamEvents, StreamSource } from './streamTypes.ts';

// The one module that the app loads hls.js through, lazily: the home screen's presses reach the
// pool by it too, so both ways in share one chunk and neither waits for a second fetch.
export { hlsPool };

const isGone = (status: number | undefined) => status !== undefined && status >= 400 && status < 500;

/** The failures of a playlist that a learnt address may cause: the entry playlist may still answer. */
const PLAYLIST_FAILURES: readonly string[] = [
  ErrorDetails.MANIFEST_LOAD_ERROR,
  ErrorDetails.MANIFEST_LOAD_TIMEOUT,
  ErrorDetails.MANIFEST_PARSING_ERROR,
  ErrorDetails.LEVEL_LOAD_ERROR,
  ErrorDetails.LEVEL_LOAD_TIMEOUT,
];

export function attachHls(video: HTMLVideoElement, url: string, events: StreamEvents): StreamSource {
  // A learnt media playlist address is a hint: if it fails before any media came, the stream is
  // asked at its entry playlist at once, instead of failing the opening.
  const fromEntry = () => {
    hlsPool.forgetPlaylist(url);
    restart();
  };
  const audio = hlsAudioRenditions(() => hls);
  let hls = playOn(video, url, events, hlsPool.take(url), fromEntry, audio.changed);
  let stoppedAt: number | undefined;
  let destroyed = false;
  // Beyond one window behind, hls.js's own live-edge rule jumps back instead.
  const stopKeepingNearLive = keepNearLive(video, () => {
    const details = hls.latestLevelDetails;
    const target = hls.targetLatency;
    return details?.live && target !== null ? { target, window: details.totalduration, pullsBack: true } : undefined;
  });
  // Rebuilt from scratch rather than restarted: a fresh instance starts at the live edge, whatever
  // the old one had buffered or given up on.
  const restart = () => {
    const previous = hls;
    hlsPool.retire(previous);
    hls = playOn(video, url, events, hlsPool.start(url, previous), fromEntry, audio.changed);
  };
  return {
    audio,
    resumePointIfBehind(position) {
      const details = hls.latestLevelDetails;
      const livePosition = hls.liveSyncPosition;
      if (!details?.live || livePosition === null) return undefined;
      return resumePoint(position, {
        windowStart: details.fragmentStart,
        livePosition,
        segments: details.fragments,
        buffered: rangesOf(video.buffered),
      });
    },
    ends: () => hls.latestLevelDetails?.live === false,
    async reconnect() {
      if (!(await answersWithPlaylist(hlsPool.playlistAddress(url))) || destroyed) return false;
      restart();
      return true;
    },
    stopLoading() {
      hls.stopLoad();
      stoppedAt = performance.now();
    },
    resumeLoading() {
      const windowMs = (hls.latestLevelDetails?.totalduration ?? 0) * 1000;
      const away = stoppedAt === undefined ? 0 : performance.now() - stoppedAt;
      stoppedAt = undefined;
      if (away > windowMs) restart();
      else hls.startLoad(-1);
    },
    destroy() {
      // An attempt still on its way must not start a new instance after this.
      destroyed = true;
      stopKeepingNearLive();
      hlsPool.retire(hls);
    },
  };
}

/**
 * Reports what `hls` loads to `events` and its audio renditions to `audioChanged`, and plays it on
 * `video`; `fromEntry` takes over when a learnt address fails.
 */
function playOn(video: HTMLVideoElement, url: string, events: StreamEvents, hls: Hls, fromEntry: () => void, audioChanged: () => void): Hls {
  let recoveredMediaError = false;
  // A pressed stream plays into its element before the opening takes it, and may have buffered already.
  let mediaCame = hls.media === video && video.buffered.length > 0;
  hlsPool.listen(hls, Events.FRAG_BUFFERED, () => {
    mediaCame = true;
    events.media();
  });
  hlsPool.listen(hls, Events.LEVEL_LOADED, () => events.answered());
  hlsPool.listen(hls, Events.AUDIO_TRACKS_UPDATED, audioChanged);
  hlsPool.listen(hls, Events.AUDIO_TRACK_SWITCHED, audioChanged);
  hlsPool.listen(hls, Events.ERROR, (_event, data: ErrorData) => {
    const description = `${data.type}: ${data.details}`;
    if (!mediaCame && PLAYLIST_FAILURES.includes(data.details) && hlsPool.startedFromHint(hls, url)) {
      fromEntry();
      return;
    }
    if (!data.fatal) {
      if (data.type === ErrorTypes.NETWORK_ERROR) events.failed(description, isGone(data.response?.code));
      return;
    }
    // A decoder hiccup is often cured by a fresh MediaSource; a second one in a row is not.
    if (data.type === ErrorTypes.MEDIA_ERROR && !recoveredMediaError) {
      recoveredMediaError = true;
      hls.recoverMediaError();
      return;
    }
    hlsPool.forgetPlaylist(url);
    events.fatal(description);
  });
  if (hls.media === video) audioChanged();
  else hls.attachMedia(video);
  return hls;
}
