import { Capacitor } from '@capacitor/core';
import { ignore } from '../fireAndForget.ts';
import { followAppVisibility, type AppVisibilityListener } from '../appVisibility/index.ts';

export { offerPictureInPictureOnLeave, withholdPictureInPicture, type PictureInPictureHold } from './activityPictureInPicture.ts';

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

/** The events after which `element` may have left its window: the standard one and WebKit's. */
const LEAVE_EVENTS = ['leavepictureinpicture', 'webkitpresentationmodechanged'];
const CHANGE_EVENTS = ['enterpictureinpicture', ...LEAVE_EVENTS];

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

/**
 * Follows the app into the background and back as `followAppVisibility` does, except that a video
 * the user keeps in Picture-in-Picture is still being watched: the app counts as hidden for it only
 * once it leaves that window while the page is hidden.
 */
export function followAppVisibilityOutsidePictureInPicture(element: HTMLVideoElement, listener: AppVisibilityListener): () => void {
  let appHidden = false;
  let reportedHidden = false;
  const reportHidden = () => {
    reportedHidden = true;
    listener.onHidden();
  };
  const stopFollowingApp = followAppVisibility({
    onHidden: () => {
      appHidden = true;
      if (!reportedHidden && !isInPictureInPicture(element)) reportHidden();
    },
    onVisible: () => {
      appHidden = false;
      if (!reportedHidden) return;
      reportedHidden = false;
      listener.onVisible();
    },
  });
  const onMaybeLeft = () => appHidden && !reportedHidden && !isInPictureInPicture(element) && reportHidden();
  for (const name of LEAVE_EVENTS) element.addEventListener(name, onMaybeLeft);
  return () => {
    stopFollowingApp();
    for (const name of LEAVE_EVENTS) element.removeEventListener(name, onMaybeLeft);
  };
}
