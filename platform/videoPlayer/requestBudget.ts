/**
 * How often one hls.js instance may ask for one address. A live playlist is due again every target duration
 * (2 s on these channels), and every half of it while it has not changed; a segment is needed once,
 * and a few retries cover a dropped connection or a server error. Whatever a stream does (timestamps
 * that make the buffer throw a segment away as soon as it lands, an answer that keeps failing), no
 * address is asked for more often than this, so that the many phones on one channel cannot storm its
 * server. A request over the budget is refused without reaching the network, as a failed request;
 * a stream that keeps failing that way ends as a break, on the break watcher's schedule.
 */
export interface RequestLimit {
  requests: number;
  withinMs: number;
}

export const REQUEST_LIMITS = {
  segment: { requests: 3, withinMs: 10_000 },
  playlist: { requests: 3, withinMs: 2000 },
} as const satisfies Record<string, RequestLimit>;

export type RequestKind = keyof typeof REQUEST_LIMITS;

/** What a refused request reports in place of a server's answer. */
export const REFUSED_TEXT = 'Request budget spent';

export class RequestBudget {
  /** When each address was asked for, oldest first, within its limit's window. */
  private readonly asked = new Map<string, number[]>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** True if `url` may be requested now, and counts the request; false if its budget is spent. */
  take(url: string, kind: RequestKind): boolean {
    const { requests, withinMs } = REQUEST_LIMITS[kind];
    const now = this.now();
    this.forgetBefore(now - REQUEST_LIMITS.segment.withinMs);
    const times = (this.asked.get(url) ?? []).filter((at) => at > now - withinMs);
    if (times.length >= requests) return false;
    times.push(now);
    this.asked.set(url, times);
    return true;
  }

  /** A live stream names new addresses all the time: what is older than every window is dropped. */
  private forgetBefore(oldest: number): void {
    for (const [url, times] of this.asked) if (times[times.length - 1] <= oldest) this.asked.delete(url);
  }
}
