import { useEffect, useRef } from 'react';
import { onSystemBarsRestored } from '../systemChrome/index.ts';
import { PlayerBox } from './PlayerBox.tsx';
import type { PlayerViewController } from './playerViewController.ts';

interface FullScreenPageProps {
  controller: PlayerViewController;
  /** Runs once, as the page starts to go away by whatever means. */
  onGone(): void;
}

/** The same player on black, over everything; Escape or the system's own exit from full screen leave it. */
export function FullScreenPage({ controller, onGone }: FullScreenPageProps) {
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let gone = false;
    const leave = () => {
      if (gone) return;
      gone = true;
      onGone();
    };
    const page = root.current?.closest('.ion-page');
    page?.addEventListener('ionViewWillLeave', leave);
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && controller.exitFullScreen();
    document.addEventListener('keydown', onKey);
    const stopWatchingBars = onSystemBarsRestored(() => controller.exitFullScreen());
    return () => {
      page?.removeEventListener('ionViewWillLeave', leave);
      document.removeEventListener('keydown', onKey);
      stopWatchingBars();
      leave();
    };
  }, [controller, onGone]);

  return (
    <div ref={root} className="ztv-full-screen">
      <PlayerBox controller={controller} fullScreen />
    </div>
  );
}
