import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { AndroidControls } from './AndroidControls.tsx';
import { controlStyle } from './controlStyle.ts';
import { IosControls } from './IosControls.tsx';
import type { PlayerViewController } from './playerViewController.ts';
import { useVideoState } from './useVideoState.ts';
import './playerView.css';

interface PlayerBoxProps {
  controller: PlayerViewController;
  /** On the full-screen page: the box fills the page, and its session decides when the video goes back. */
  placeVideo?(host: HTMLElement): () => void;
}

/** The video, centred at the view's aspect ratio, with one controls instance of its own over it. */
export function PlayerBox({ controller, placeVideo }: PlayerBoxProps) {
  const host = useRef<HTMLDivElement>(null);
  const state = useVideoState(controller.videoController);
  const fullScreen = placeVideo !== undefined;

  useLayoutEffect(() => {
    if (!host.current) return undefined;
    return placeVideo ? placeVideo(host.current) : controller.placeVideo(host.current);
  }, [controller, placeVideo]);

  const Controls = controlStyle() === 'android' ? AndroidControls : IosControls;
  const style = { '--ztv-aspect': controller.aspectRatio } as CSSProperties;
  return (
    <div className={`ztv-player-box${fullScreen ? ' ztv-player-box-full' : ''}`} style={style}>
      <div ref={host} className="ztv-video-host" />
      {state.errorDescription !== undefined ? (
        <div className="ztv-error" role="img" aria-label="Playback error">
          <IonIcon icon={alertCircle} aria-hidden="true" />
        </div>
      ) : (
        controller.showControls && <Controls controller={controller} />
      )}
    </div>
  );
}
