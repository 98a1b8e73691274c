import type { Navigator } from '../navigation/index.ts';
import { allowAllOrientations, allowLandscapeOnly, hideSystemBars, onSystemBarsRestored, releaseKeepAwake, showSystemBars } from '../systemChrome/index.ts';
import { FullScreenPage } from './FullScreenPage.tsx';
import type { PlayerViewController } from './playerViewController.ts';

/**
 * One stay in full screen, while the controller's flag is on: hides the system bars, allows only
 * landscape on Android and pushes the full-screen page on `navigator`. Every way out (the button, a
 * back input, the system bringing its bars back) turns the flag off, and whoever follows the flag
 * calls the returned function, which undoes the stay. No keep-screen-awake lock is taken; leaving
 * only asks the platform to release one. Call it inside the tap that asked for it: browsers only
 * grant full screen to a user's gesture.
 */
export function enterFullScreen(controller: PlayerViewController, navigator: Navigator): () => void {
  const exit = () => controller.exitFullScreen();
  /** Undone with the stay, so that a page that mounts late takes no video from the screen. */
  let giveBacks: (() => void)[] | undefined = [];
  // The page's box takes the video through here, so the way out can hand it back first: the page
  // stack takes a leaving page out of the document, and a media element that leaves it pauses.
  const placeVideo = (host: HTMLElement) => {
    if (!giveBacks) return () => undefined;
    const giveBack = controller.placeVideo(host);
    giveBacks.push(giveBack);
    return giveBack;
  };

  hideSystemBars();
  allowLandscapeOnly();
  const stopWatchingBars = onSystemBarsRestored(exit);
  const dismissPage = navigator.pushFullScreen(() => <FullScreenPage controller={controller} placeVideo={placeVideo} />, exit);
  return () => {
    if (!giveBacks) return;
    stopWatchingBars();
    for (const giveBack of giveBacks) giveBack();
    giveBacks = undefined;
    dismissPage();
    releaseKeepAwake();
    showSystemBars();
    allowAllOrientations();
  };
}
