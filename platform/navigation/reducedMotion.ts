import { useSyncExternalStore } from 'react';

// Absent outside a browser (the unit tests' document): no wish for less motion there.
const query = (): MediaQueryList | undefined =>
  typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : undefined;

function subscribe(onChange: () => void): () => void {
  const list = query();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

/**
 * Whether the user asked the system for less motion; follows the setting while the app runs. The
 * prerendered page cannot know it: it is read once the page has taken over, before any page moves.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => query()?.matches ?? false, () => false);
}
