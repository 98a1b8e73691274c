import { fetchCodeAhead } from '../codeAhead/index.ts';
import { ignore } from '../fireAndForget.ts';
import type { HlsPool } from './hlsPool.ts';
import { mediaPlaylists } from './mediaPlaylists.ts';
import type { PlaylistAnswer } from './playlistCopies.ts';
import { loadHlsStream, playsHlsNatively } from './streamSource.ts';

const usesHls = () => !playsHlsNatively(document.createElement('video'));
const withHlsPool = (work: (pool: HlsPool) => void) => {
  if (usesHls()) loadHlsStream().then(({ hlsPool }) => work(hlsPool), ignore);
};

/** Fetches the stream code without running it, where it will run: the element's own HLS needs none. */
export function fetchStreamCodeAhead(): void {
  if (usesHls()) fetchCodeAhead('streamCode');
}

/**
 * Runs the stream code, and starts its worker, ahead of the first opening, so that it waits for
 * neither. The worker's script is in the HTTP cache by then: the page's first script fetched it
 * beside the stream code.
 */
export function preloadStreamSupport(): void {
  withHlsPool((pool) => pool.warmUp());
}

/**
 * Learns each channel's media playlist while the home screen is still being built, so that even
 * the first opening asks for it straight away, from the answers the page's first script has on
 * their way where it asked (`early`, in the same order). The element's own HLS asks for the
 * playlists itself.
 */
export function learnMediaPlaylists(channelUrls: readonly string[], early: readonly Promise<PlaylistAnswer | undefined>[] = []): void {
  if (usesHls()) channelUrls.forEach((url, index) => void mediaPlaylists.learn(url, early[index]));
}

/** A finger on a channel card, for the stream pool: the opening that a tap makes takes the stream it started. */
export const streamPress = {
  down: (url: string) => withHlsPool((pool) => pool.press(url)),
  up: () => withHlsPool((pool) => pool.lift()),
  cancel: () => withHlsPool((pool) => pool.cancel()),
};
