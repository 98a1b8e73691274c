import type Hls from 'hls.js';
import type { ErrorData, HlsConfig, LoaderConfig, RetryConfig } from 'hls.js';
// The light build: these streams are MPEG-TS with muxed audio and no subtitles, keys, alternate
// renditions or interstitials, and it is some 200 KB smaller to fetch and run than the full one.
import { ErrorTypes, Events } from 'hls.js/light';
import workerUrl from 'hls.js/dist/hls.worker.js?url';
import { answersWithPlaylist } from './playlistProbe.ts';
import { drop, keepPrestarted, prestart, takePrestarted } from './prefetch.ts';
import type { StreamEvents, StreamSource } from './streamSource.ts';
import { createHls, retireHls, warmUpWorker } from './warmWorker.ts';

/**
 * The failures hls.js retries itself, a couple of times: timeouts, server errors (5xx) and dropped
 * connections (status 0 while online, which hls.js's default takes for a CORS refusal and gives up
 * on). A 4xx is not retried (hls.js's default would retry a live playlist's 4xx, having no other
 * rendition to switch to): the stream is not there, and the video controller fails an opening at
 * once. Once a stream has played, whatever hls.js gives up on is a break, which the break watcher
 * rides out on its own schedule.
 */
const retryPassingFailures: RetryConfig['shouldRetry'] = (config, retryCount, isTimeout, response) => {
  if (!config || retryCount >= config.maxNumRetry) return false;
  const status = response?.code;
  return isTimeout || (status !== undefined && (status < 400 || status >= 500));
};

const loadPolicy = (timeoutMs: number, retries: number): { default: LoaderConfig } => ({
  default: {
    maxTimeToFirstByteMs: timeoutMs,
    maxLoadTimeMs: timeoutMs * 2,
    timeoutRetry: { maxNumRetry: retries, retryDelayMs: 0, maxRetryDelayMs: 0, shouldRetry: retryPassingFailures },
    errorRetry: { maxNumRetry: retries, retryDelayMs: 500, maxRetryDelayMs: 4000, backoff: 'exponential', shouldRetry: retryPassingFailures },
  },
});

const liveTuning: Partial<HlsConfig> = {
  // The transmuxer runs in hls.js's worker; the ESM build only starts one when given its script.
  enableWorker: true,
  workerPath: workerUrl,
  // Load the first segment before any media element is attached: a stream started while the finger is
  // still on the card has it, transmuxed, by the time its player attaches the video.
  startFragPrefetch: true,
  // Live windows are short; buffering further ahead only delays start-up on a slow link and costs memory on phones.
  maxBufferLength: 12,
  backBufferLength: 10,
  // Start three segments behind the live edge: close to live, yet enough buffered ahead to ride out a slow segment.
  liveSyncDurationCount: 3,
  // ...and right at the start of the first segment buffered, a keyframe: a start position a little
  // inside it (hls.js's estimate before it knows the timestamps) makes the first frame wait for the
  // next segment too.
  startOnSegmentBoundary: true,
  // One rendition per channel: no bandwidth probe before the first segment.
  testBandwidth: false,
  // A missing playlist should fail within seconds, not after the default 20 s of waiting; a longer
  // break of a stream that has played is the break watcher's, so hls.js hands it over soon.
  manifestLoadPolicy: loadPolicy(5000, 2),
  playlistLoadPolicy: loadPolicy(5000, 2),
  fragLoadPolicy: loadPolicy(8000, 2),
};

/**
 * The media playlist that a channel's master playlist named, per master address: a later opening
 * asks for it straight away and saves a round trip. Forgotten when the stream fails, in case the
 * server has moved it.
 */
const mediaPlaylists = new Map<string, string>();

/** Starts loading `url`, media element or not: with no element hls.js stops after the first segment. */
function startLoading(url: string): Hls {
  const hls = createHls(liveTuning);
  hls.on(Events.MANIFEST_PARSED, (_event, { levels }) => {
    const only = levels.length === 1 ? levels[0].url[0] : undefined;
    if (only && only !== url) mediaPlaylists.set(url, only);
  });
  hls.loadSource(mediaPlaylists.get(url) ?? url);
  return hls;
}

/** Starts `url` ahead of its opening; what nobody opens within `keepMs` is dropped. */
export function prestartStream(url: string, keepMs: number): void {
  prestart(url, startLoading, keepMs);
}

export { drop as dropPrestartedStream, keepPrestarted };

export const warmUpStreams = () => warmUpWorker(liveTuning);

const isGone = (status: number | undefined) => status !== undefined && status >= 400 && status < 500;

export function attachHls(video: HTMLVideoElement, url: string, events: StreamEvents): StreamSource {
  let hls = playOn(video, url, events, takePrestarted(url) ?? startLoading(url));
  let stoppedAt: number | undefined;
  let destroyed = false;
  // Rebuilt from scratch rather than restarted: a fresh instance starts at the live edge, whatever
  // the old one had buffered or given up on.
  const restart = () => {
    retireHls(hls);
    hls = playOn(video, url, events, startLoading(url));
  };
  return {
    liveEdgeIfBehind(position) {
      const details = hls.latestLevelDetails;
      const livePosition = hls.liveSyncPosition;
      if (!details?.live || livePosition === null || position >= details.fragmentStart) return undefined;
      return livePosition;
    },
    ends: () => hls.latestLevelDetails?.live === false,
    async reconnect() {
      if (!(await answersWithPlaylist(mediaPlaylists.get(url) ?? url)) || destroyed) return false;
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
      retireHls(hls);
    },
  };
}

/** Reports what `hls` loads to `events` and plays it on `video`. */
function playOn(video: HTMLVideoElement, url: string, events: StreamEvents, hls: Hls): Hls {
  let recoveredMediaError = false;
  hls.on(Events.FRAG_BUFFERED, () => events.media());
  hls.on(Events.LEVEL_LOADED, () => events.answered());
  hls.on(Events.ERROR, (_event, data: ErrorData) => {
    const description = `${data.type}: ${data.details}`;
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
    mediaPlaylists.delete(url);
    events.fatal(description);
  });
  hls.attachMedia(video);
  return hls;
}
