import { playableAddress } from '../streamAddress/index.ts';
import { attachNative } from './nativeStream.ts';
import type { StreamEvents, StreamSource } from './streamTypes.ts';

/** Safari and the iOS WebView play HLS themselves and (on the iPhone) have no Media Source Extensions. */
export function playsHlsNatively(video: HTMLVideoElement): boolean {
  return typeof window.MediaSource === 'undefined' && video.canPlayType('application/vnd.apple.mpegurl') !== '';
}

/** Plays a channel's stream address `url` in `video`, at the address this build can load (hls.js's pool finds it itself). */
export async function attachStream(video: HTMLVideoElement, url: string, events: StreamEvents): Promise<StreamSource> {
  if (playsHlsNatively(video)) return attachNative(video, playableAddress(url), events);
  // Loaded only here and by the presses on the home screen, so the screens that never play a stream do not carry hls.js.
  const { attachHls } = await import('./hlsStream.ts');
  return attachHls(video, url, events);
}
