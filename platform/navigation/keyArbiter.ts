/** A key handler for keys other than the back action's: true when it used the key. */
export type KeyHandler = (event: KeyboardEvent) => boolean;

// Newest first: the player on top (a full-screen page over its screen) gets the keys.
// One list per document, like the page stack.
const keyHandlers: KeyHandler[] = [];

/**
 * Lets `handler` hear every key but Escape (the back action's) while no dialog is open; keys that
 * an element already used (a focused slider's arrows) are not passed on. Returns what stops it.
 */
export function addKeyHandler(handler: KeyHandler): () => void {
  keyHandlers.unshift(handler);
  return () => {
    const index = keyHandlers.indexOf(handler);
    if (index >= 0) keyHandlers.splice(index, 1);
  };
}

/** Passes the keyboard's keys to the handlers, the newest first, until one uses the key. Returns what stops it. */
export function followKeys(dialogOpen: () => boolean): () => void {
  const onKey = (event: KeyboardEvent) => {
    // A modal dialog keeps the keys to itself; the focus is in it.
    if (event.key === 'Escape' || event.defaultPrevented || dialogOpen()) return;
    if (keyHandlers.some((handler) => handler(event))) event.preventDefault();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
