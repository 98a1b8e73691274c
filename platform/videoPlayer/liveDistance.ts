/**
 * After a stall, a slow link or a recovery, a live player ends up further behind the live edge than
 * usual, and nothing brings it back: the viewer stays seconds behind for the rest of the programme.
 * It plays a little faster until it is back at its usual distance, with the pitch kept: 10 % faster
 * is the time compression broadcasters use unnoticed, and it wins back 4 s (what 30 s of a starved
 * link costs) in 40 s. It jumps only when it has fallen out of the playlist's window, which the
 * player's own live-edge rule does.
 */
export const CATCH_UP_RATE = 1.1;
/** Behind by less than this the distance is the ordinary wobble of playlist reloads: nothing to win back. */
export const CATCH_UP_FROM_SECONDS = 1;
/** Close enough: back to the normal rate. */
const CAUGHT_UP_SECONDS = 0.1;
/** Playing faster eats the buffer: with less than this ahead it would run into a stall. */
const MIN_AHEAD_SECONDS = 1;
const CHECK_INTERVAL_MS = 1000;

export interface LiveReading {
  /** Seconds from the playhead to the live edge. */
  distance: number;
  /** Seconds of media buffered ahead of the playhead. */
  ahead: number;
  rate: number;
}

/** The rate to play at, for a usual distance of `target` seconds that gives way to a jump beyond `target + window`. */
export function catchUpRate({ distance, ahead, rate }: LiveReading, target: number, window: number): number {
  const behind = distance - target;
  if (behind > window || ahead < MIN_AHEAD_SECONDS) return 1;
  if (behind > CATCH_UP_FROM_SECONDS) return CATCH_UP_RATE;
  // Once catching up, on to the usual distance itself rather than stopping at the threshold.
  return rate > 1 && behind > CAUGHT_UP_SECONDS ? rate : 1;
}

function readLive(video: HTMLVideoElement): LiveReading | undefined {
  const { seekable, buffered, currentTime } = video;
  if (seekable.length === 0 || video.paused) return undefined;
  let ahead = 0;
  for (let index = 0; index < buffered.length; index++) {
    if (buffered.start(index) <= currentTime && currentTime <= buffered.end(index)) ahead = buffered.end(index) - currentTime;
  }
  return { distance: seekable.end(seekable.length - 1) - currentTime, ahead, rate: video.playbackRate };
}

/**
 * Keeps the element's own HLS at `target` seconds from the live edge, as hls.js's latency rule does
 * for the Media Source path. Returns the function that stops it.
 */
export function keepNearLive(video: HTMLVideoElement, target: number, window: number): () => void {
  video.preservesPitch = true;
  const timer = setInterval(() => {
    const reading = readLive(video);
    const rate = reading ? catchUpRate(reading, target, window) : 1;
    if (video.playbackRate !== rate) video.playbackRate = rate;
  }, CHECK_INTERVAL_MS);
  return () => {
    clearInterval(timer);
    video.playbackRate = 1;
  };
}
