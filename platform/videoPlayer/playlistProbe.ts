/** A stalled server must not hold up the next attempt for long: a playlist is a few hundred bytes. */
const PROBE_TIMEOUT_MS = 4000;

/**
 * One request for a playlist while a stream is broken: cheaper than rebuilding the player for every
 * attempt, and it tells a server that is back from a proxy's error page.
 */
export async function answersWithPlaylist(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
    return response.ok && (await response.text()).startsWith('#EXTM3U');
  } catch {
    return false;
  }
}
