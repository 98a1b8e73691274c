/**
 * How long the picture may stand still while it is meant to play before the player treats it as a
 * break. Longer than hls.js's own nudges over small holes in the buffer (about a second each) and than
 * one segment's download on a slow mobile link, so a stream that is merely slow is left alone; short
 * enough that a frozen frame does not stay for long unexplained.
 */
export const STALL_MS = 8000;
const CHECK_INTERVAL_MS = 1000;

export interface PlaybackReading {
  /** Playback should be running: the user has not paused and the app is in front. */
  meantToPlay: boolean;
  position: number;
}

/**
 * Calls `onStall` with the moment the position last moved when it has not moved for STALL_MS while
 * meant to play; once per stall period. Returns the function that stops watching.
 */
export function watchForStall(read: () => PlaybackReading, onStall: (since: number) => void): () => void {
  let lastPosition: number | undefined;
  let movedAt = 0;
  const timer = setInterval(() => {
    const { meantToPlay, position } = read();
    const now = Date.now();
    if (!meantToPlay || position !== lastPosition) {
      lastPosition = meantToPlay ? position : undefined;
      movedAt = now;
      return;
    }
    if (now - movedAt < STALL_MS) return;
    const since = movedAt;
    movedAt = now;
    onStall(since);
  }, CHECK_INTERVAL_MS);
  return () => clearInterval(timer);
}
