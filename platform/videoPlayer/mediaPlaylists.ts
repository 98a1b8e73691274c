import { playableAddress } from '../streamAddress/index.ts';

/** An entry playlist is a few hundred bytes; a server that takes longer is asked again by the opening. */
const LEARN_TIMEOUT_MS = 4000;

/** The one media playlist that a master playlist names, or undefined for a media playlist or several renditions. */
export function onlyMediaPlaylist(text: string, address: string): string | undefined {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  if (lines[0] !== '#EXTM3U') return undefined;
  const variants = lines.flatMap((line, index) =>
    line.startsWith('#EXT-X-STREAM-INF') ? [lines.slice(index + 1).find((next) => next !== '' && !next.startsWith('#'))] : [],
  );
  if (variants.length !== 1 || variants[0] === undefined) return undefined;
  return new URL(variants[0], address).href;
}

/**
 * The media playlist that each channel's master playlist names, per master address: an opening
 * asks for it straight away and saves a round trip. Learnt from what hls.js parsed, or asked ahead
 * of the first opening; forgotten when the stream fails, in case the server has moved it. Channels
 * are named by their stream address, and hls.js loads the playable one.
 */
export class MediaPlaylists {
  private readonly named = new Map<string, string>();
  /** Entry playlists asked ahead already: a media playlist's own address teaches nothing a second time. */
  private readonly askedAhead = new Set<string>();

  /** The playlist to ask for first for the stream of `url`. */
  addressOf(url: string): string {
    const address = playableAddress(url);
    return this.named.get(address) ?? address;
  }

  /** The stream of `url` turned out to have the one media playlist `media`. */
  remember(url: string, media: string): void {
    const address = playableAddress(url);
    if (media !== address) this.named.set(address, media);
  }

  forget(url: string): void {
    this.named.delete(playableAddress(url));
  }

  /**
   * Asks the entry playlist of `url` ahead of its first opening: one small request per channel,
   * once, which the opening would have made itself a round trip later.
   */
  async learn(url: string): Promise<void> {
    const address = playableAddress(url);
    if (this.named.has(address) || this.askedAhead.has(address)) return;
    this.askedAhead.add(address);
    try {
      const response = await fetch(address, { cache: 'no-store', signal: AbortSignal.timeout(LEARN_TIMEOUT_MS) });
      const only = response.ok ? onlyMediaPlaylist(await response.text(), response.url || address) : undefined;
      // What hls.js parsed meanwhile is the newer word.
      if (only && !this.named.has(address)) this.remember(url, only);
    } catch {
      // The opening asks for the entry playlist itself, as it would have.
    }
  }
}

export const mediaPlaylists = new MediaPlaylists();
