/** A playlist as a server answered it. */
export interface PlaylistAnswer {
  /** Where it came from in the end, after any redirect: its own addresses are relative to this. */
  url: string;
  text: string;
  /** When the answer came, in the page's clock. */
  at: number;
}

/**
 * A master playlist changes only when the server moves its streams: its copy is worth as much as a
 * learnt media playlist address is before the stream's target duration is known.
 */
const MASTER_COPY_LIFE_MS = 30_000;

/** Both channels' entry and media playlists, and a few renditions' besides. */
const KEPT_AT_MOST = 8;

const TARGET_DURATION = /^#EXT-X-TARGETDURATION:(\d+(?:\.\d+)?)/m;

/**
 * Whether `answer` still says what the server would say now, as well as a fresh request could: a
 * live media playlist gains a segment every target duration, so a copy younger than that is at
 * most the one segment behind that any request may be.
 */
export function isFresh(answer: PlaylistAnswer, now: number): boolean {
  const target = TARGET_DURATION.exec(answer.text);
  const lifeMs = target ? Number(target[1]) * 1000 : MASTER_COPY_LIFE_MS;
  return now - answer.at < lifeMs;
}

/** Asks for a playlist as hls.js would, past any cache; no answer (a failure, a server error) is undefined. */
export async function fetchPlaylist(address: string, signal?: AbortSignal): Promise<PlaylistAnswer | undefined> {
  try {
    const response = await fetch(address, { cache: 'no-store', signal });
    if (!response.ok) return undefined;
    const at = performance.now();
    return { url: response.url || address, text: await response.text(), at };
  } catch {
    return undefined;
  }
}

/**
 * The channels' playlists as last answered, by address: asked ahead of the first opening, or a
 * stream's latest reload. Each hls.js instance that asks for one is answered from it while it is
 * fresh, or waits for it if it is still on its way, and saves its round trip; every later request of
 * that instance goes to the server.
 */
export class PlaylistCopies {
  private readonly kept = new Map<string, { answer: Promise<PlaylistAnswer | undefined>; keptBy?: object; takenBy: WeakSet<object> }>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** `keptBy`: the stream that had this answer, which never takes it back for its own reload. */
  keep(address: string, answer: Promise<PlaylistAnswer | undefined>, keptBy?: object): void {
    this.kept.delete(address);
    this.kept.set(address, { answer, keptBy, takenBy: new WeakSet() });
    // A low-latency stream reloads at a new address every part, and a server may name its media
    // playlists with a new token every time: only the latest few answers are worth their memory.
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= KEPT_AT_MOST) break;
      this.kept.delete(oldest);
    }
  }

  drop(address: string): void {
    this.kept.delete(address);
  }

  /**
   * The copy of `address` for the stream `askedBy`, once for each stream: a channel opened again
   * right after its first opening starts from the same copy, and a stream's own reload never gets an
   * answer it already had. Undefined once it has gone stale or never came.
   */
  take(address: string, askedBy: object): Promise<PlaylistAnswer | undefined> | undefined {
    const copy = this.kept.get(address);
    if (!copy || copy.keptBy === askedBy || copy.takenBy.has(askedBy)) return undefined;
    copy.takenBy.add(askedBy);
    return copy.answer.then((answer) => (answer && isFresh(answer, this.now()) ? answer : undefined));
  }
}

export const playlistCopies = new PlaylistCopies();
