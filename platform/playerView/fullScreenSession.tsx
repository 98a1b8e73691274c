import type { Navigator } from '../navigation/index.ts';
import { allowAllOrientations, allowLandscapeOnly, hideSystemBars, onSystemBarsRestored, releaseKeepAwake, showSystemBars } from '../systemChrome/index.ts';
import { FullScreenPage } from './FullScreenPage.tsx';
import type { PlayerViewController } from './playerViewController.ts';

export interface FullScreenSession {
  /** The one way out, whatever asked for it; safe to call again. */
  end(): void;
}

/**
 * One stay in full screen: hides the system bars, allows only landscape on Android and pushes the
 * full-screen page on `navigator`. No keep-screen-awake lock is taken; leaving only asks the platform to release one.
 * Call it inside the tap that asked for it: browsers only grant full screen to a user's gesture.
 */
export function enterFullScreen(controller: PlayerViewController, navigator: Navigator): FullScreenSession {
  let ended = false;
  const giveBacks: (() => void)[] = [];
  // The page's box takes the video through here, so the way out can hand it back first: the page
  // stack takes a leaving page out of the document, and a media element that leaves it pauses.
  const placeVideo = (host: HTMLElement) => {
    if (ended) return () => undefined;
    const giveBack = controller.placeVideo(host);
    giveBacks.push(giveBack);
    return giveBack;
  };

  const end = () => {
    if (ended) return;
    ended = true;
    stopWatchingBars();
    for (const giveBack of giveBacks) giveBack();
    dismissPage();
    releaseKeepAwake();
    showSystemBars();
    allowAllOrientations();
    controller.exitFullScreen();
  };

  hideSystemBars();
  allowLandscapeOnly();
  const stopWatchingBars = onSystemBarsRestored(end);
  const dismissPage = navigator.pushFullScreen(() => <FullScreenPage controller={controller} placeVideo={placeVideo} />, end);
  return { end };
}
