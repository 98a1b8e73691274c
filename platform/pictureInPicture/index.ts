import { followAppVisibility, type AppVisibilityListener } from '../appVisibility/index.ts';

/** Whether this browser lets a page put its video in a Picture-in-Picture window. */
export function pictureInPictureAvailable(): boolean {
  return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
}

export function isInPictureInPicture(element: HTMLVideoElement): boolean {
  return typeof document !== 'undefined' && document.pictureInPictureElement === element;
}

/** Opens the Picture-in-Picture window for `element`, or closes it; refusals (no gesture, disabled video) are left unsaid. */
export function togglePictureInPicture(element: HTMLVideoElement): void {
  if (!pictureInPictureAvailable()) return;
  const request = isInPictureInPicture(element) ? document.exitPictureInPicture() : element.requestPictureInPicture();
  request.catch(() => undefined);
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
  const onLeavePictureInPicture = () => appHidden && !reportedHidden && reportHidden();
  element.addEventListener('leavepictureinpicture', onLeavePictureInPicture);
  return () => {
    stopFollowingApp();
    element.removeEventListener('leavepictureinpicture', onLeavePictureInPicture);
  };
}
