/**
 * A live player should stay at its usual distance from the live edge, and nothing brings it back
 * by itself. After a stall, a slow link or a recovery it ends up further behind: it plays a little
 * faster until it is back, with the pitch kept (10 % faster is the time compression broadcasters use
 * unnoticed, and it wins back 4 s, what 30 s of a starved link costs, in 40 s). An edge that moves
 * slower than real time (an encoder whose clock runs slow) brings the player closer, until it runs
 * into the edge and stalls: it plays a little slower, 5 %, which nobody hears, before the buffer runs
 * dry. It jumps only when it has fallen out of the playlist's window, which the player's own
 * live-edge rule does.
 */
export const CATCH_UP_RATE = 1.1;
export const SLOW_DOWN_RATE = 0.95;
/** Off the usual distance by less than this is the ordinary wobble of playlist reloads: nothing to correct. */
export const CORRECT_FROM_SECONDS = 1;
/** Close enough: back to the normal rate. */
const CORRECTED_SECONDS = 0.1;
/** Less than this buffered ahead runs into a stall: never faster, and slower until the edge gives more. */
const MIN_AHEAD_SECONDS = 1;
const CHECK_INTERVAL_MS = 1000;

export interface LiveReading {
  /** Seconds from the playhead to the live edge. */
  distance: number;
  /** Seconds of media buffered ahead of the playhead. */
  ahead: number;
  rate: number;
}

export interface LiveDistance {
  /** The usual distance from the live edge, in seconds. */
  target: number;
  /** Further behind than `target + window` is a jump's to mend, not a race's. */
  window: number;
  /**
   * Whether a player closer to the edge than `target` is slowed back to it. Not where the element
   * picks its own distance and reports none (the system's player holds a low-latency stream's own
   * hold-back): there only a buffer running dry slows it.
   */
  pullsBack: boolean;
}

/** The rate to play at to keep `live`'s distance. */
export function liveRate({ distance, ahead, rate }: LiveReading, { target, window, pullsBack }: LiveDistance): number {
  const behind = distance - target;
  if (behind > window) return 1;
  if (ahead < MIN_AHEAD_SECONDS) return SLOW_DOWN_RATE;
  if (behind > CORRECT_FROM_SECONDS) return CATCH_UP_RATE;
  if (pullsBack && behind < -CORRECT_FROM_SECONDS) return SLOW_DOWN_RATE;
  // Once correcting, on to the usual distance itself rather than stopping at the threshold.
  if (rate > 1 && behind > CORRECTED_SECONDS) return rate;
  if (pullsBack && rate < 1 && behind < -CORRECTED_SECONDS) return rate;
  return 1;
}

/** The distance to keep; undefined until the stream says. */
export type LiveTarget = () => LiveDistance | undefined;

function readLive(video: HTMLVideoElement): LiveReading | undefined {
  const { seekable, buffered, currentTime } = video;
  if (seekable.length === 0 || video.paused) return undefined;
  let ahead = 0;
  for (let index = 0; index < buffered.length; index++) {
    if (buffered.start(index) <= currentTime && currentTime <= buffered.end(index)) ahead = buffered.end(index) - currentTime;
  }
  return { distance: seekable.end(seekable.length - 1) - currentTime, ahead, rate: video.playbackRate };
}

/** Keeps `video` at its target's distance from the live edge, both ways. Returns the function that stops it. */
export function keepNearLive(video: HTMLVideoElement, liveTarget: LiveTarget): () => void {
  video.preservesPitch = true;
  const timer = setInterval(() => {
    const reading = readLive(video);
    const live = liveTarget();
    const rate = reading && live ? liveRate(reading, live) : 1;
    if (video.playbackRate !== rate) video.playbackRate = rate;
  }, CHECK_INTERVAL_MS);
  return () => {
    clearInterval(timer);
    video.playbackRate = 1;
  };
}
