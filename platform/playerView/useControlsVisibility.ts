import { useEffect, useMemo, useRef, useState } from 'react';

export const SHOW_DELAY_MS = 200;
/**
 * The bars are built, hidden, once the video has presented a frame, and at the latest this long
 * after the controls start: a frame ahead of their first showing, so that they fade in. Their build
 * would hold up an opening's first frame, which on a phone's CPU often comes later than 0.1 s.
 */
export const BUILD_DEADLINE_MS = SHOW_DELAY_MS - 20;
export const HIDE_AFTER_MS = 3000;
export const FULL_SCREEN_PAUSE_MS = 300;

export interface ControlsVisibility {
  readonly hidden: boolean;
  /** Whether the bars are built yet: until then nobody could see or touch them. */
  readonly built: boolean;
  /** Shows the controls and hides them again after the full 3 seconds. */
  restartTimer(): void;
  /** Starts the 3 seconds without showing anything (the end of a seek drag). */
  startTimer(): void;
  /** Keeps the controls where they are for as long as nothing restarts the timer. */
  stopTimer(): void;
  show(): void;
  hide(): void;
  /** Hides at once, then shows again with a fresh timer; `onShown` runs as they come back. */
  hideForFullScreenSwitch(onShown?: () => void): void;
}

/**
 * Runs `run` in a task after the frame in which `element` presents a picture, and returns what
 * cancels it. Where the browser does not report presented frames, after the frame that follows
 * the start of playback.
 */
function afterPresentedFrame(element: HTMLVideoElement, run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const runAfter = () => (timer = setTimeout(run));
  // Not in every WebView this app runs in, whatever the DOM typings say.
  if (typeof element.requestVideoFrameCallback === 'function') {
    const callback = element.requestVideoFrameCallback(runAfter);
    return () => {
      element.cancelVideoFrameCallback(callback);
      clearTimeout(timer);
    };
  }
  let frame: number | undefined;
  const onPlaying = () => (frame = requestAnimationFrame(runAfter));
  element.addEventListener('playing', onPlaying, { once: true });
  return () => {
    element.removeEventListener('playing', onPlaying);
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The show/hide timing every controls instance has of its own: hidden at first, up 0.2 s later. */
export function useControlsVisibility(element: HTMLVideoElement, options: { showOnStart: boolean; hideOnStart: boolean }): ControlsVisibility {
  const [hidden, setHidden] = useState(true);
  const [built, setBuilt] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const otherTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const actions = useMemo(() => {
    const stopTimer = () => clearTimeout(hideTimer.current);
    const startTimer = () => {
      stopTimer();
      hideTimer.current = setTimeout(() => setHidden(true), HIDE_AFTER_MS);
    };
    const later = (delayMs: number, run: () => void) => {
      const timer = setTimeout(() => {
        otherTimers.current.delete(timer);
        run();
      }, delayMs);
      otherTimers.current.add(timer);
    };
    const reveal = () => {
      setBuilt(true);
      setHidden(false);
    };
    const restartTimer = () => {
      startTimer();
      reveal();
    };
    return {
      restartTimer,
      startTimer,
      stopTimer,
      later,
      build: () => setBuilt(true),
      show: reveal,
      hide: () => setHidden(true),
      hideForFullScreenSwitch: (onShown?: () => void) => {
        setHidden(true);
        later(FULL_SCREEN_PAUSE_MS, () => {
          restartTimer();
          onShown?.();
        });
      },
    };
  }, []);

  useEffect(() => {
    const timers = otherTimers.current;
    actions.later(BUILD_DEADLINE_MS, actions.build);
    if (options.showOnStart) actions.later(SHOW_DELAY_MS, actions.show);
    if (options.hideOnStart) actions.startTimer();
    return () => {
      actions.stopTimer();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
    // Once per controls instance: the options are the view's fixed settings.
  }, [actions]);

  // After the frame that shows the stream's first picture, not before it: the build would hold it up.
  useEffect(() => afterPresentedFrame(element, actions.build), [element, actions]);

  return useMemo(
    () => ({
      hidden,
      built,
      restartTimer: actions.restartTimer,
      startTimer: actions.startTimer,
      stopTimer: actions.stopTimer,
      show: actions.show,
      hide: actions.hide,
      hideForFullScreenSwitch: actions.hideForFullScreenSwitch,
    }),
    [hidden, built, actions],
  );
}
