/**
 * Which of the app's files a visit fetched twice. A file that came over the wire twice counts, and so
 * does a preload that the page did not use: Chromium then fetches the file again, from its HTTP cache
 * or anew, when the page asks for it (a credentials mode that does not match), or it fetched the
 * file for nothing. Only its console says so; the second fetch, answered from the cache, shows no
 * bytes on the wire.
 */

/** Chromium's two warnings for a preload it did not use, each naming the file's address. */
const unusedPreloadWarnings = [
  /^A preload for '([^']+)' is found, but is not used because the request credentials mode does not match/,
  /^The resource (\S+) was preloaded using link preload but not used within a few seconds/,
];

/** The paths of `downloads` (files that came over the wire) fetched twice, with the app's unused preloads from `consoleLines`; each once, sorted. */
export function filesFetchedTwice(downloads: readonly { path: string }[], consoleLines: readonly string[], appOrigin: string): string[] {
  const counts = new Map<string, number>();
  for (const { path } of downloads) counts.set(path, (counts.get(path) ?? 0) + 1);
  const twice = new Set([...counts].filter(([, count]) => count > 1).map(([path]) => path));
  for (const line of consoleLines) {
    const address = unusedPreloadWarnings.map((warning) => warning.exec(line)?.[1]).find((found) => found !== undefined);
    if (address && URL.canParse(address) && new URL(address).origin === appOrigin) twice.add(new URL(address).pathname);
  }
  return [...twice].sort();
}
