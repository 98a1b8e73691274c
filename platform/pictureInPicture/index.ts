import { Capacitor } from '@capacitor/core';
import { ignore } from '../fireAndForget.ts';

type PresentationMode = 'inline' | 'picture-in-picture' | 'fullscreen';

/** WebKit's own presentation modes, which iOS's WebView offers where the standard API may be missing. */
interface WebKitPresentation {
  webkitSupportsPresentationMode?(mode: PresentationMode): boolean;
  webkitSetPresentationMode?(mode: PresentationMode): void;
  readonly webkitPresentationMode?: PresentationMode;
}

const webkitPresentation = (element: HTMLVideoElement) => element as HTMLVideoElement & WebKitPresentation;

const standardApi = () => typeof document !== 'undefined' && document.pictureInPictureEnabled === true;

const webkitApi = () =>
  typeof HTMLVideoElement !== 'undefined' && typeof (HTMLVideoElement.prototype as WebKitPresentation).webkitSetPresentationMode === 'function';

/** Whether this browser lets a page put its video in a Picture-in-Picture window. */
export function pictureInPictureAvailable(): boolean {
  return standardApi() || webkitApi();
}

export function isInPictureInPicture(element: HTMLVideoElement): boolean {
  if (typeof document !== 'undefined' && document.pictureInPictureElement === element) return true;
  return webkitPresentation(element).webkitPresentationMode === 'picture-in-picture';
}

/** Opens the Picture-in-Picture window for `element`, or closes it; refusals (no gesture, disabled video) are left unsaid. */
export function togglePictureInPicture(element: HTMLVideoElement): void {
  const inWindow = isInPictureInPicture(element);
  if (standardApi()) {
    const request = inWindow ? document.exitPictureInPicture() : element.requestPictureInPicture();
    request.catch(ignore);
    return;
  }
  const video = webkitPresentation(element);
  if (!webkitApi() || (!inWindow && video.webkitSupportsPresentationMode?.('picture-in-picture') === false)) return;
  try {
    video.webkitSetPresentationMode?.(inWindow ? 'inline' : 'picture-in-picture');
  } catch {
    // Refused: the same as a refused standard request.
  }
}

/** The events after which `element` may have entered or left its window: the standard ones and WebKit's. */
const CHANGE_EVENTS = ['enterpictureinpicture', 'leavepictureinpicture', 'webkitpresentationmodechanged'];

/**
 * Whether the player's own controls offer the window: on the iPhone, where going Home does not take
 * an inline video there by itself (the web has the P key, Android the activity's own window).
 */
export function pictureInPictureControlOffered(): boolean {
  return Capacitor.getPlatform() === 'ios' && pictureInPictureAvailable();
}

/** Calls `onChange` whenever `element` enters or leaves its window; returns the function that stops. */
export function followPictureInPicture(element: HTMLVideoElement, onChange: () => void): () => void {
  for (const name of CHANGE_EVENTS) element.addEventListener(name, onChange);
  return () => {
    for (const name of CHANGE_EVENTS) element.removeEventListener(name, onChange);
  };
}
