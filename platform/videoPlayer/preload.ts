import { playableAddress } from '../streamAddress/index.ts';
import { playsHlsNatively } from './streamSource.ts';

/** While the finger rests on a card: a long press may still end in a tap. */
const PRESSED_KEEP_MS = 10_000;
/** After the finger lifts: a tap's opening takes the stream well within this. */
const LIFTED_KEEP_MS = 1000;

let hlsStream: Promise<typeof import('./hlsStream.ts')> | undefined;
const usesHls = () => !playsHlsNatively(document.createElement('video'));
const withHlsStream = (work: (module: typeof import('./hlsStream.ts')) => void) => {
  if (!usesHls()) return;
  hlsStream ??= import('./hlsStream.ts').catch((error: unknown) => {
    // A failed fetch (the network dropped) is tried again by the next press.
    hlsStream = undefined;
    throw error;
  });
  hlsStream.then(work, () => undefined);
};

/** Fetches and runs the stream code, and starts its worker, ahead of the first opening, so that it waits for neither. */
export function preloadStreamSupport(): void {
  withHlsStream((module) => module.warmUpStreams());
}

/**
 * A finger on a channel card: the stream starts loading now, and the opening that a tap makes
 * takes it over. A touch that ends in no tap costs the playlists and at most the first segment.
 */
export const streamPress = {
  down: (url: string) => withHlsStream((module) => module.prestartStream(playableAddress(url), PRESSED_KEEP_MS)),
  up: () => withHlsStream((module) => module.keepPrestarted(LIFTED_KEEP_MS)),
  cancel: () => withHlsStream((module) => module.dropPrestartedStream()),
};
