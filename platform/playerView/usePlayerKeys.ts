import { useEffect, useRef } from 'react';
import { pictureInPictureAvailable, togglePictureInPicture } from '../pictureInPicture/index.ts';
import type { VideoController } from '../videoPlayer/index.ts';
import { seekBy } from './controlActions.ts';
import { KEY_SEEK_SECONDS } from './seek.ts';

/** What one controls instance does for the keys; the optional ones are absent when the view does not offer them. */
export interface PlayerKeyActions {
  video: VideoController;
  /** What a tap on the player box does: the controls show and their timer restarts. */
  reveal(): void;
  playPause(): void;
  toggleMute?(): void;
  toggleFullScreen?(): void;
}

type KeyAction = (actions: PlayerKeyActions) => void;

const keyActions: Record<string, KeyAction> = {
  ' ': (actions) => actions.playPause(),
  k: (actions) => actions.playPause(),
  m: (actions) => actions.toggleMute?.(),
  f: (actions) => actions.toggleFullScreen?.(),
  p: (actions) => togglePictureInPicture(actions.video.element),
  arrowleft: (actions) => seekBy(actions.video, -KEY_SEEK_SECONDS),
  arrowright: (actions) => seekBy(actions.video, KEY_SEEK_SECONDS),
};

/** Space presses a focused button, and must not also play or pause. */
const BUTTON = 'button, a[href], [role="button"]';
const TEXT_FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
const DIALOG = '[aria-modal="true"], [role="dialog"], [role="alertdialog"]';

/** The controls instances that follow the keys, newest last: the newest is the one on top (a full-screen page's). */
const instances: { readonly current: PlayerKeyActions }[] = [];

function keyName(event: KeyboardEvent): string | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return undefined;
  const key = event.key.toLowerCase();
  if (key === 'p' && !pictureInPictureAvailable()) return undefined;
  return key;
}

function onKeyDown(event: KeyboardEvent): void {
  const actions = instances.at(-1)?.current;
  const key = keyName(event);
  if (!actions || key === undefined) return;
  // The element itself, also inside a toolkit component's shadow root.
  const [target] = event.composedPath();
  const focused = target instanceof Element ? target : null;
  if (focused?.closest(TEXT_FIELD) || document.querySelector(DIALOG)) return;
  // Tab only moves between the controls: they show, and nothing else happens.
  if (key === 'tab') {
    actions.reveal();
    return;
  }
  const action = keyActions[key];
  if (!action || (key === ' ' && focused?.closest(BUTTON))) return;
  event.preventDefault();
  // A held key repeats: a seek may go on, a toggle must not flicker.
  if (event.repeat && !key.startsWith('arrow')) return;
  actions.reveal();
  action(actions);
}

/**
 * The player's keys on the web: Space and K play or pause, M mutes, F enters and leaves full screen,
 * P opens Picture-in-Picture where the browser has it, Left and Right seek by 10 seconds. Each key
 * shows the controls as a tap does. Keys do nothing while a dialog is open or a text field has the
 * focus. Of several mounted controls, the newest (the one on top) follows them.
 */
export function usePlayerKeys(actions: PlayerKeyActions): void {
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    instances.push(latest);
    if (instances.length === 1) document.addEventListener('keydown', onKeyDown);
    return () => {
      instances.splice(instances.lastIndexOf(latest), 1);
      if (instances.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, []);
}
