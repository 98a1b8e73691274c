import { playableAddress } from '../streamAddress/index.ts';
import { fetchPlaylist, playlistCopies, type PlaylistAnswer, type PlaylistCopies } from './playlistCopies.ts';

/** An entry playlist is a few hundred bytes; a server that takes longer is asked again by the opening. */
const LEARN_TIMEOUT_MS = 4000;

const withinLearnTime = (answer: Promise<PlaylistAnswer | undefined>): Promise<PlaylistAnswer | undefined> =>
  Promise.race([answer, new Promise<undefined>((resolve) => setTimeout(resolve, LEARN_TIMEOUT_MS))]);

/**
 * How long a learnt address is worth trying, in target durations: a server may hand out media
 * playlist addresses with a token that expires, and an opening that meets one asks the entry
 * playlist again, a round trip later. Until a stream's own target duration is known, Apple's
 * recommended 6 s stands in for it.
 */
export const HINT_TARGET_DURATIONS = 5;
const ASSUMED_TARGET_SECONDS = 6;

interface Hint {
  address: string;
  learntAt: number;
  /** Of the channel's media playlist, once hls.js has read one. */
  targetSeconds?: number;
}

/**
 * The one media playlist that a master playlist names, or undefined for a media playlist, several
 * variants, or renditions of their own (an audio language, subtitles), which only the master names.
 */
export function onlyMediaPlaylist(text: string, address: string): string | undefined {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  if (lines[0] !== '#EXTM3U' || lines.some((line) => line.startsWith('#EXT-X-MEDIA:'))) return undefined;
  const variants = lines.flatMap((line, index) =>
    line.startsWith('#EXT-X-STREAM-INF') ? [lines.slice(index + 1).find((next) => next !== '' && !next.startsWith('#'))] : [],
  );
  if (variants.length !== 1 || variants[0] === undefined) return undefined;
  return new URL(variants[0], address).href;
}

/**
 * The media playlist that each channel's master playlist names, per master address: an opening
 * asks for it straight away and saves a round trip. Learnt from what hls.js parsed, or asked ahead
 * of the first opening. It is a hint: not used once it is a few target durations old, forgotten
 * when it fails or the stream fails, in case the server has moved it or its token has expired.
 * Channels are named by their stream address, and hls.js loads the playable one.
 */
export class MediaPlaylists {
  private readonly named = new Map<string, Hint>();
  /** Entry playlists asked ahead already: a media playlist's own address teaches nothing a second time. */
  private readonly askedAhead = new Set<string>();

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly copies: PlaylistCopies = playlistCopies,
  ) {}

  /** The playlist to ask for first for the stream of `url`. */
  addressOf(url: string): string {
    const address = playableAddress(url);
    const hint = this.named.get(address);
    if (!hint) return address;
    const lifeMs = HINT_TARGET_DURATIONS * (hint.targetSeconds ?? ASSUMED_TARGET_SECONDS) * 1000;
    return this.now() - hint.learntAt < lifeMs ? hint.address : address;
  }

  /** Whether `address` is what the stream of `url` was asked at by a hint, not its entry playlist. */
  isHint(url: string, address: string | null): boolean {
    return address !== null && address !== playableAddress(url);
  }

  /** The stream of `url` turned out to have the one media playlist `media`, with segments of `targetSeconds`. */
  remember(url: string, media: string, targetSeconds?: number): void {
    const address = playableAddress(url);
    if (media !== address) this.named.set(address, { address: media, learntAt: this.now(), targetSeconds });
  }

  /** The stream of `url` failed: its hint goes, and with it the copies, whose addresses may carry the same expired token. */
  forget(url: string): void {
    const address = playableAddress(url);
    const hint = this.named.get(address);
    this.named.delete(address);
    this.copies.drop(address);
    if (hint) this.copies.drop(hint.address);
  }

  /**
   * Asks the entry playlist of `url` ahead of its first opening, once, unless the page's first script
   * has asked it already (`early`), and of a master that names one media playlist, that one too:
   * small requests that the opening would have made itself, a round trip or two later. Both answers
   * are kept as copies for the first opening, and the master's teaches the address it asks first.
   */
  async learn(url: string, early?: Promise<PlaylistAnswer | undefined>): Promise<void> {
    const address = playableAddress(url);
    if (this.named.has(address) || this.askedAhead.has(address)) return;
    this.askedAhead.add(address);
    const entry = early ? withinLearnTime(early) : fetchPlaylist(address, AbortSignal.timeout(LEARN_TIMEOUT_MS));
    this.copies.keep(address, entry);
    const answer = await entry;
    const only = answer && onlyMediaPlaylist(answer.text, answer.url);
    // What hls.js parsed meanwhile is the newer word.
    if (!only || this.named.has(address)) return;
    this.remember(url, only);
    this.copies.keep(only, fetchPlaylist(only, AbortSignal.timeout(LEARN_TIMEOUT_MS)));
  }
}

export const mediaPlaylists = new MediaPlaylists();
