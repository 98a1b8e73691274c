import { playsHlsNatively } from './streamSource.ts';

/**
 * Starts fetching the stream code before it is needed, for example while a finger rests on a
 * channel card, so that opening the stream does not wait for it.
 */
export function preloadStreamSupport(): void {
  if (!playsHlsNatively(document.createElement('video'))) void import('./hlsStream.ts');
}
