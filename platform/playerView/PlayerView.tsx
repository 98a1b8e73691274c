import { useEffect } from 'react';
import { useNavigator } from '../navigation/index.ts';
import { enterFullScreen, type FullScreenSession } from './fullScreenSession.tsx';
import { PlayerBox } from './PlayerBox.tsx';
import type { PlayerViewController } from './playerViewController.ts';

/** The player in a screen: as wide as its column at the controller's aspect ratio, with a full-screen page of its own. */
export function PlayerView({ controller }: { controller: PlayerViewController }) {
  const navigator = useNavigator();
  useEffect(() => {
    let session: FullScreenSession | undefined;
    const stopFollowing = controller.addListener(() => {
      if (controller.isFullScreen && !session) {
        session = enterFullScreen(controller, navigator);
      } else if (!controller.isFullScreen && session) {
        const leaving = session;
        session = undefined;
        leaving.end();
      }
    });
    return () => {
      stopFollowing();
      session?.end();
    };
  }, [controller, navigator]);

  return <PlayerBox controller={controller} />;
}
