import { retryDelayMs } from './retrySchedule.ts';

/**
 * How long a stream that has played may go without new media before the player reports an error.
 * Most breaks of a live server (a restart, a dropped uplink, a phone changing cells) are over within
 * seconds, and a viewer would rather wait on a spinner than be told to reopen the channel; after
 * half a minute the server is more likely gone than coming back, and a clear error beats an endless
 * spinner.
 */
export const BREAK_LIMIT_MS = 30_000;

export interface BreakHooks {
  /** One attempt to reach the stream again: true when it answered and loading has started again from the live edge. */
  reconnect(): Promise<boolean>;
  /** The stream's own loading stops: while the watcher retries, its attempts are the only requests. */
  stopLoading(): void;
  /** A break begins (true) or is over (false); the player reports buffering meanwhile. */
  waiting(isWaiting: boolean): void;
  /** No new media for the whole limit: the stream has failed for good. */
  giveUp(description: string): void;
}

/**
 * Rides out breaks of a stream that has played: counts how long no new media has come, takes over the
 * retrying once the loader gives up (or the picture stalls), and gives up itself after the limit.
 */
export class BreakWatcher {
  /** When the current run of failures began; undefined while media flows. */
  private failingSince: number | undefined;
  private lastFailure = '';
  /** The watcher owns the retrying: the loader has given up or the picture stalled. */
  private broken = false;
  /** An attempt got an answer and the stream is loading again: the next step is media or another failure. */
  private awaitingMedia = false;
  private attemptInFlight = false;
  private attempts = 0;
  private attemptTimer: ReturnType<typeof setTimeout> | undefined;
  private limitTimer: ReturnType<typeof setTimeout> | undefined;
  private suspended = false;
  private finished = false;

  constructor(
    private readonly hooks: BreakHooks,
    private readonly random: () => number = Math.random,
  ) {}

  get isBroken(): boolean {
    return this.broken;
  }

  /** New media arrived: whatever was wrong is over. */
  mediaArrived(): void {
    if (this.finished || this.failingSince === undefined) return;
    const wasBroken = this.broken;
    this.clearTimers();
    this.failingSince = undefined;
    this.broken = false;
    this.awaitingMedia = false;
    this.attempts = 0;
    if (wasBroken) this.hooks.waiting(false);
  }

  /**
   * The server answered a request. While the loader still retries by itself that ends the run of
   * failures: a paused player with a full buffer gets no new media, yet its server is fine. Once the
   * watcher retries, only media ends a break; a server that gives playlists but no segments stays broken.
   */
  answered(): void {
    if (this.finished || this.broken || this.failingSince === undefined) return;
    clearTimeout(this.limitTimer);
    this.limitTimer = undefined;
    this.failingSince = undefined;
  }

  /** A request failed and the loader retries it itself: the break's clock starts, if it is not running yet. */
  failed(description: string, since: number = Date.now()): void {
    if (this.finished) return;
    this.lastFailure = description;
    this.startClock(since);
  }

  /** The loader has given up, or the picture has stalled since `since`: the watcher takes over the retrying. */
  broke(description: string, since: number = Date.now()): void {
    // Already retrying: a second report of the same break (the picture stalls meanwhile) changes nothing.
    if (this.finished || (this.broken && !this.awaitingMedia)) return;
    this.lastFailure = description;
    this.startClock(since);
    this.hooks.stopLoading();
    if (!this.broken) {
      this.broken = true;
      this.hooks.waiting(true);
    }
    this.awaitingMedia = false;
    this.scheduleAttempt();
  }

  /** The network is back or the app is in front again: a waiting stream asks now rather than at its next turn. */
  retryNow(): void {
    if (this.broken && !this.awaitingMedia) this.attempt();
  }

  /** The app went to the background: no attempts, and the time away does not count towards the limit. */
  suspend(): void {
    this.suspended = true;
    this.clearTimers();
  }

  /** Back in the foreground; returns whether the watcher is retrying, in which case the stream's own loading stays off. */
  resume(): boolean {
    if (this.finished || !this.suspended) return this.broken;
    this.suspended = false;
    if (this.failingSince !== undefined) {
      this.failingSince = undefined;
      this.startClock(Date.now());
    }
    if (!this.broken) return false;
    this.awaitingMedia = false;
    this.attempt();
    return true;
  }

  destroy(): void {
    this.finished = true;
    this.clearTimers();
  }

  private startClock(since: number): void {
    if (this.failingSince !== undefined) return;
    this.failingSince = since;
    if (!this.suspended) this.armLimit();
  }

  private armLimit(): void {
    clearTimeout(this.limitTimer);
    const left = (this.failingSince ?? Date.now()) + BREAK_LIMIT_MS - Date.now();
    this.limitTimer = setTimeout(() => this.giveUp(), Math.max(0, left));
  }

  private giveUp(): void {
    this.finished = true;
    this.clearTimers();
    this.hooks.stopLoading();
    this.hooks.giveUp(`No media for ${BREAK_LIMIT_MS / 1000} s: ${this.lastFailure}`);
  }

  private scheduleAttempt(): void {
    clearTimeout(this.attemptTimer);
    if (this.suspended) return;
    this.attemptTimer = setTimeout(() => this.attempt(), retryDelayMs(this.attempts, this.random()));
  }

  private attempt(): void {
    if (this.finished || this.suspended || this.attemptInFlight) return;
    clearTimeout(this.attemptTimer);
    this.attempts++;
    this.attemptInFlight = true;
    void this.hooks
      .reconnect()
      .catch(() => false)
      .then((answered) => {
        this.attemptInFlight = false;
        if (this.finished || !this.broken) return;
        if (this.suspended) {
          // The answer came after the app went away: it should not load in the background.
          if (answered) this.hooks.stopLoading();
          return;
        }
        if (answered) this.awaitingMedia = true;
        else this.scheduleAttempt();
      });
  }

  private clearTimers(): void {
    clearTimeout(this.attemptTimer);
    clearTimeout(this.limitTimer);
    this.attemptTimer = this.limitTimer = undefined;
  }
}
