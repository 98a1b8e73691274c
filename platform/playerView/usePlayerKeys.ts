import { useEffect, useRef } from 'react';
import { addKeyHandler } from '../navigation/index.ts';
import { pictureInPictureAvailable, togglePictureInPicture } from '../pictureInPicture/index.ts';
import type { VideoController } from '../videoPlayer/index.ts';
import { seekBy, type ControlActions } from './controlActions.ts';
import type { PlayerViewController } from './playerViewController.ts';
import { KEY_SEEK_SECONDS } from './seek.ts';

/** The actions, with mute and full screen left out where the view does not offer them. */
interface KeyTarget {
  video: VideoController;
  reveal(): void;
  playPause(): void;
  toggleMute?(): void;
  toggleFullScreen?(): void;
  toggleCaptions(): void;
}

type KeyAction = (actions: KeyTarget) => void;

const keyActions: Record<string, KeyAction> = {
  ' ': (actions) => actions.playPause(),
  k: (actions) => actions.playPause(),
  m: (actions) => actions.toggleMute?.(),
  f: (actions) => actions.toggleFullScreen?.(),
  c: (actions) => actions.toggleCaptions(),
  p: (actions) => togglePictureInPicture(actions.video.element),
  arrowleft: (actions) => seekBy(actions.video, -KEY_SEEK_SECONDS),
  arrowright: (actions) => seekBy(actions.video, KEY_SEEK_SECONDS),
};

/** Space presses a focused button, and must not also play or pause. */
const BUTTON = 'button, a[href], [role="button"]';
const TEXT_FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

function keyName(event: KeyboardEvent): string | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey) return undefined;
  const key = event.key.toLowerCase();
  if (key === 'p' && !pictureInPictureAvailable()) return undefined;
  return key;
}

/** True when the key was the player's; the navigation's key arbiter then keeps it from the page. */
function takeKey(event: KeyboardEvent, actions: KeyTarget): boolean {
  const key = keyName(event);
  if (key === undefined) return false;
  // The element itself, also inside a toolkit component's shadow root.
  const [target] = event.composedPath();
  const focused = target instanceof Element ? target : null;
  if (focused?.closest(TEXT_FIELD)) return false;
  // Tab only moves between the controls: they show, and the focus moves as usual.
  if (key === 'tab') {
    actions.reveal();
    return false;
  }
  const action = keyActions[key];
  if (!action || (key === ' ' && focused?.closest(BUTTON))) return false;
  // A held key repeats: a seek may go on, a toggle must not flicker.
  if (event.repeat && !key.startsWith('arrow')) return true;
  actions.reveal();
  action(actions);
  return true;
}

/**
 * The player's keys on the web: Space and K play or pause, M mutes, F enters and leaves full screen,
 * C switches captions on and off as the platform players' C does, P opens Picture-in-Picture where the browser has it, Left and Right seek by 10 seconds. Each key
 * shows the controls as a tap does. The navigation hears the keyboard and passes keys on only while
 * no dialog is open, newest handler first, so the controls on top (a full-screen page's) follow them.
 */
export function usePlayerKeys(controller: PlayerViewController, actions: ControlActions): void {
  const target: KeyTarget = {
    video: controller.videoController,
    reveal: actions.reveal,
    playPause: actions.playPause,
    toggleMute: controller.allowMuting ? actions.toggleMute : undefined,
    toggleFullScreen: controller.allowFullScreen ? actions.toggleFullScreen : undefined,
    toggleCaptions: actions.toggleCaptions,
  };
  const latest = useRef(target);
  useEffect(() => {
    latest.current = target;
  });
  useEffect(() => addKeyHandler((event) => takeKey(event, latest.current)), []);
}
