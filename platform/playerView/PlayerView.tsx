import { useEffect } from 'react';
import { useNavigator } from '../navigation/index.ts';
import { enterFullScreen } from './fullScreenSession.tsx';
import { PlayerBox } from './PlayerBox.tsx';
import type { PlayerViewController } from './playerViewController.ts';

interface PlayerViewProps {
  controller: PlayerViewController;
  /** What the video is, for a screen reader: the channel's title. */
  title: string;
}

/** The player in a screen: as wide as its column at the controller's aspect ratio, with a full-screen page of its own. */
export function PlayerView({ controller, title }: PlayerViewProps) {
  const navigator = useNavigator();
  // On the one video element, which the full-screen page borrows: named the same in both places.
  useEffect(() => controller.videoController.element.setAttribute('aria-label', title), [controller, title]);
  useEffect(() => {
    // The controller's flag says whether the player is in full screen; this is the stay it asks for.
    let leaveFullScreen: (() => void) | undefined;
    const followFlag = () => {
      if (controller.isFullScreen && !leaveFullScreen) {
        leaveFullScreen = enterFullScreen(controller, navigator);
      } else if (!controller.isFullScreen && leaveFullScreen) {
        const leave = leaveFullScreen;
        leaveFullScreen = undefined;
        leave();
      }
    };
    const stopFollowing = controller.addListener(followFlag);
    return () => {
      stopFollowing();
      controller.exitFullScreen();
      followFlag();
    };
  }, [controller, navigator]);

  return <PlayerBox controller={controller} />;
}
