import { PlayerBox } from './PlayerBox.tsx';
import type { PlayerViewController } from './playerViewController.ts';

interface FullScreenPageProps {
  controller: PlayerViewController;
  placeVideo(host: HTMLElement): () => void;
}

/** The same player on black, over everything. */
export function FullScreenPage({ controller, placeVideo }: FullScreenPageProps) {
  return (
    <section className="ztv-full-screen" aria-label="Full-screen player">
      <PlayerBox controller={controller} placeVideo={placeVideo} />
    </section>
  );
}
