import { TICKS_PER_SECOND, firstPts, ticksBetween } from './transportTimestamps.ts';

/**
 * A segment as the playlist places it: its media sequence number, discontinuity number and duration
 * (of a segment still being made, that of its parts listed so far); for a low-latency part of it,
 * the part's index within it.
 */
export interface PlacedSegment {
  sn: number;
  cc: number;
  duration: number;
  part?: number;
}

interface Restart {
  sn: number;
  /** The discontinuity number the playlist gave the restart's segments. */
  cc: number;
}

/**
 * Many stream servers start a restarted encoder's timestamps again from zero without the
 * EXT-X-DISCONTINUITY tag the playlist should carry. A player that trusts the playlist places the
 * new media where those timestamps say, far from the playhead, and the picture stands still until
 * the stall rule gives up on the stream. The spotter reads each segment's first timestamp as it
 * arrives: when the next segment of a run does not follow on from the one before, it gives that
 * segment, and every later one the playlist numbers alike, a discontinuity number of its own, as a
 * marked restart would have had, so the new run is placed on the playlist's timeline.
 */
export class RestartSpotter {
  private last: { sn: number; cc: number; firstPts: number; duration: number } | undefined;
  private readonly restarts: Restart[] = [];

  /**
   * The discontinuity number the segment should have, read off its bytes before the player parses
   * them: one more than the playlist's for a segment that starts or follows an unmarked restart.
   */
  discontinuityOf({ sn, cc: listed, duration, part = 0 }: PlacedSegment, bytes: Uint8Array): number {
    let cc = listed;
    for (const restart of this.restarts) if (sn >= restart.sn && cc === restart.cc) cc++;
    const { last } = this;
    // A restart starts a segment: a later part of one only tells how far the segment has grown.
    if (part > 0) {
      if (last?.sn === sn) last.duration = Math.max(last.duration, duration);
      return cc;
    }
    const pts = firstPts(bytes);
    if (pts === undefined) return cc;
    // Media and playlist durations differ by a frame or so, and a segment may open with audio a little ahead of its video.
    if (last && sn === last.sn + 1 && cc === last.cc) {
      const offBy = ticksBetween(last.firstPts + last.duration * TICKS_PER_SECOND, pts);
      if (Math.abs(offBy) > (last.duration / 2) * TICKS_PER_SECOND) {
        this.restarts.push({ sn, cc });
        cc++;
      }
    }
    this.last = { sn, cc, firstPts: pts, duration };
    return cc;
  }
}
