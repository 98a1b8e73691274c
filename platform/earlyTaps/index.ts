import type { EarlyTaps } from './recorder.ts';

export type { EarlyTaps } from './recorder.ts';

/**
 * Stops the page's first script from noting taps on the cards and returns what it noted; called
 * once, right before React starts hearing the cards, so that no tap is heard by both or by neither.
 * A page without that script (the development server's) noted nothing.
 */
export function takeEarlyTaps(): EarlyTaps {
  return window.ztvTakeEarlyTaps?.() ?? {};
}
