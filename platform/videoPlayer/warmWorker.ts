import type { HlsConfig, HlsListeners } from 'hls.js';
import Hls, { Events } from 'hls.js/light';

/**
 * hls.js shares one transmuxing worker among its live instances and terminates it with the last
 * one; starting a new worker costs an opening some 30 ms. So a finished instance is not destroyed
 * at once: it is stopped, detached and stripped of the listeners its user added, and it stays
 * as the one idle instance that keeps the worker alive until the next one finishes. It is never
 * played again.
 */

type EventName = keyof HlsListeners;
const eventNames = Object.values(Events) as EventName[];

/** hls.js's own listeners on each instance, as they stood right after it was made. */
const ownListeners = new WeakMap<Hls, Map<EventName, Set<unknown>>>();
/** Instances that have handed a segment to the transmuxer, and so hold a share of the worker. */
const withWorker = new WeakSet<Hls>();
let idle: Hls | undefined;

export function createHls(config: Partial<HlsConfig>): Hls {
  const hls = new Hls(config);
  hls.once(Events.FRAG_LOADED, () => withWorker.add(hls));
  ownListeners.set(hls, new Map(eventNames.map((name) => [name, new Set<unknown>(hls.listeners(name))])));
  return hls;
}

function removeAddedListeners(hls: Hls): void {
  const own = ownListeners.get(hls);
  for (const name of eventNames) {
    for (const listener of hls.listeners(name)) if (!own?.get(name)?.has(listener)) hls.off(name, listener);
  }
}

/** Done with `hls`: it keeps the worker warm as the idle instance, and the previous idle one goes. */
export function retireHls(hls: Hls): void {
  if (hls === idle) return;
  // One that never got a segment holds no worker: the idle one keeps its place.
  if (idle && !withWorker.has(hls)) return hls.destroy();
  removeAddedListeners(hls);
  hls.stopLoad();
  hls.detachMedia();
  idle?.destroy();
  idle = hls;
}
