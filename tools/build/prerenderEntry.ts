/**
 * What the build's prerender runs in Node, built from the app's own code as the page's is: the first
 * render of the app, and the page's first script.
 */
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';
import { renderToString } from 'react-dom/server';
import { cardPictures, channelCardClass, channelUrls } from '../../app/home.tsx';
import { appRoot } from '../../app/main.tsx';
import { nativeBannerPlugin } from '../../platform/ads/nativeBanner.ts';
import { recordEarlyTaps } from '../../platform/earlyTaps/recorder.ts';
import { proxyPath } from '../../platform/streamAddress/index.ts';
import { fetchPlaylist } from '../../platform/videoPlayer/playlistCopies.ts';

/** The native plugins whose presence the first render reads: in the phone apps, each is there. */
export const nativePlugins: readonly string[] = [nativeBannerPlugin];

/**
 * The app's first render: its root's markup, and for the document's head the preloads of the cards'
 * pictures, which the browser then asks for before it has read the cards.
 */
export function renderApp(): { head: string; root: string } {
  const head = cardPictures.map((picture) => `<link rel="preload" as="image" href="${picture}"/>`).join('');
  return { head, root: renderToString(appRoot()) };
}

/** The script of hls.js's transmuxing worker, as the page names it. */
export const streamWorker = hlsWorkerUrl;

/** Each card's channel's entry playlist as the page asks for it: through the page's own proxy, relative to it, where the build has one. */
export const entryPlaylists = (): string[] => channelUrls.map((url) => proxyPath(url) ?? url);

/**
 * The page's first script: the recorder, run on the cards, with the player's own playlist request.
 * Which code an opening needs changes with every build, and the playlists with the settings, so the
 * script reads them from its own element: its text, and with it the hash that the page's policy
 * allows, changes only with the recorder.
 */
export const earlyTapScript = (): string =>
  `(${recordEarlyTaps.toString()})({cards:${JSON.stringify(`.${channelCardClass}`)},fetchPlaylist:${fetchPlaylist.toString()},...JSON.parse(document.currentScript.dataset.code)})`;
