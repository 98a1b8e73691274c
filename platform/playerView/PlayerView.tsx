import { useEffect, useRef } from 'react';
import { useNavigator } from '../navigation/index.ts';
import { allowAllOrientations, allowLandscapeOnly, hideSystemBars, releaseKeepAwake, showSystemBars } from '../systemChrome/index.ts';
import { FullScreenPage } from './FullScreenPage.tsx';
import { PlayerBox } from './PlayerBox.tsx';
import type { PlayerViewController } from './playerViewController.ts';

/** The player in a screen: as wide as its column at the controller's aspect ratio, with a full-screen page of its own. */
export function PlayerView({ controller }: { controller: PlayerViewController }) {
  const navigator = useNavigator();
  const pageUp = useRef(false);

  useEffect(() => {
    const onGone = () => {
      pageUp.current = false;
      controller.exitFullScreen();
      releaseKeepAwake();
      showSystemBars();
      allowAllOrientations();
    };
    return controller.addListener(() => {
      if (controller.isFullScreen && !pageUp.current) {
        pageUp.current = true;
        // Still inside the tap that asked for it: browsers only grant full screen to a user's gesture.
        hideSystemBars();
        allowLandscapeOnly();
        navigator.push(() => <FullScreenPage controller={controller} onGone={onGone} />);
      } else if (!controller.isFullScreen && pageUp.current) {
        navigator.pop();
      }
    });
  }, [controller, navigator]);

  return <PlayerBox controller={controller} />;
}
