/**
 * What the build's prerender runs in Node, built from the app's own code as the page's is: the first
 * render of the app, and the page's first script.
 */
import { renderToString } from 'react-dom/server';
import { channelCardClass } from '../../app/home.tsx';
import { appRoot } from '../../app/main.tsx';
import { nativeBannerPlugin } from '../../platform/ads/nativeBanner.ts';
import { recordEarlyTaps } from '../../platform/earlyTaps/recorder.ts';

/** The native plugins whose presence the first render reads: in the phone apps, each is there. */
export const nativePlugins: readonly string[] = [nativeBannerPlugin];

/**
 * The app's first render: its root's markup, and what only a document's head can hold, which React
 * writes first (the preloads of the pictures). In the root those would be nodes the app has not.
 */
export function renderApp(): { head: string; root: string } {
  const markup = renderToString(appRoot());
  const head = /^(?:<link [^>]*>)*/.exec(markup)?.[0] ?? '';
  return { head, root: markup.slice(head.length) };
}

/**
 * The page's first script: the recorder, run on the cards. Which code an opening needs changes with
 * every build, so the script reads it from its own element: its text, and with it the hash that the
 * page's policy allows, changes only with the recorder.
 */
export const earlyTapScript = (): string =>
  `(${recordEarlyTaps.toString()})({cards:${JSON.stringify(`.${channelCardClass}`)},...JSON.parse(document.currentScript.dataset.code)})`;
