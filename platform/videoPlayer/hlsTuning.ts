import type { HlsConfig, LoaderConfig, RetryConfig } from 'hls.js';
import workerUrl from 'hls.js/dist/hls.worker.js?url';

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

export const liveTuning: Partial<HlsConfig> = {
  // The transmuxer runs in hls.js's worker; the ESM build only starts one when given its script.
  enableWorker: true,
  workerPath: workerUrl,
  // Load the first segment with no media element attached: the warm-up instance, which never has
  // one, starts the transmuxing worker with it.
  startFragPrefetch: true,
  // Live windows are short; buffering further ahead only delays start-up on a slow link and costs memory on phones.
  maxBufferLength: 12,
  backBufferLength: 10,
  // The distance from live is the stream's own (PART-HOLD-BACK for low latency, HOLD-BACK), else
  // hls.js's default of three segments: close to live, yet enough buffered ahead to ride out a slow
  // segment. Setting it here would override the stream's. hls.js would add a second to it at every stall.
  liveSyncOnStallIncrease: 0,
  // A low-latency stream is played from its parts as they are made, at its PART-HOLD-BACK: hls.js's
  // default, pinned here because without it such a stream plays three segments behind like any other.
  lowLatencyMode: true,
  // The rate that keeps that distance is ours, both ways (liveDistance.ts): hls.js's only ever speeds
  // up, and puts back the normal rate over any other.
  maxLiveSyncPlaybackRate: 1,
  // Start right at the first segment buffered, a keyframe: a start position a little inside it
  // (hls.js's estimate before it knows the timestamps) makes the first frame wait for the next
  // segment too.
  startOnSegmentBoundary: true,
  // One rendition per channel: no bandwidth probe before the first segment.
  testBandwidth: false,
  // A missing playlist should fail within seconds, not after the default 20 s of waiting; a longer
  // break of a stream that has played is the break watcher's, so hls.js hands it over soon.
  manifestLoadPolicy: loadPolicy(5000, 2),
  playlistLoadPolicy: loadPolicy(5000, 2),
  fragLoadPolicy: loadPolicy(8000, 2),
};
