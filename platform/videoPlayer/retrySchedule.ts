/**
 * When a stream that has played loses its server, the player asks again on this schedule: quickly at
 * first, since most breaks are a dropped connection or a server restart of a second or two, then every
 * two seconds or so. One attempt is one playlist request, so a waiting phone costs the server about
 * one request every two seconds, and playback resumes at most about two seconds after the server is
 * back. Each delay is spread by a fifth either way, so that the many phones of one channel do not all
 * ask in the same instant when a server comes back.
 */
export const RETRY_DELAYS_MS: readonly number[] = [500, 1000, 2000];
const SPREAD = 0.2;

/** The wait before attempt number `attempt` (0 for the first), given a number in [0, 1) to spread it by. */
export function retryDelayMs(attempt: number, random: number): number {
  const base = RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)];
  return Math.round(base * (1 - SPREAD + 2 * SPREAD * random));
}
