import { loadOnce } from '../loadOnce.ts';
import { playableAddress } from '../streamAddress/index.ts';
import { attachNative } from './nativeStream.ts';
import type { StreamEvents, StreamSource } from './streamTypes.ts';

/** Safari and the iOS WebView play HLS themselves and (on the iPhone) have no Media Source Extensions. */
export function playsHlsNatively(video: HTMLVideoElement): boolean {
  return typeof window.MediaSource === 'undefined' && video.canPlayType('application/vnd.apple.mpegurl') !== '';
}

type HlsStreamCode = typeof import('./hlsStream.ts');
/**
 * The stream code once it has run. An opening then attaches in the same turn as the player's first
 * build: an import() of a loaded module still resolves a turn later, after the new page's frame.
 */
let hlsStreamLoaded: HlsStreamCode | undefined;

/** Loads and runs the stream code: here and for the presses on the home screen, so the screens that never play a stream do not carry hls.js. */
export const loadHlsStream = loadOnce(() => import('./hlsStream.ts').then((code) => (hlsStreamLoaded = code)));

/** Plays a channel's stream address `url` in `video`, at the address this build can load (hls.js's pool finds it itself). */
export async function attachStream(video: HTMLVideoElement, url: string, events: StreamEvents): Promise<StreamSource> {
  if (playsHlsNatively(video)) return attachNative(video, playableAddress(url), events);
  const { attachHls } = hlsStreamLoaded ?? (await loadHlsStream());
  return attachHls(video, url, events);
}

/** The element that a press on the card of `url` plays its stream into, handed over once; none before the stream code has run. */
export const takePressedVideo = (url: string): HTMLVideoElement | undefined => hlsStreamLoaded?.hlsPool.takePressedVideo(url);
