import { PlayerBox } from './PlayerBox.tsx';
import type { PlayerViewController } from './playerViewController.ts';

interface FullScreenPageProps {
  controller: PlayerViewController;
  placeVideo(host: HTMLElement): () => void;
}

/** The same player on black, over everything: the page's main content, where the focus goes as it comes in. */
export function FullScreenPage({ controller, placeVideo }: FullScreenPageProps) {
  return (
    <main className="ztv-full-screen" aria-label="Full-screen player">
      <PlayerBox controller={controller} placeVideo={placeVideo} />
    </main>
  );
}
