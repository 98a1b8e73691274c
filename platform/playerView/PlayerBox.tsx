import '../ionicElements/icon.ts';
import { alertCircle } from 'ionicons/icons';
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { AndroidControls } from './AndroidControls.tsx';
import { CaptionsOverlay } from './CaptionsOverlay.tsx';
import { controlStyle } from './controlStyle.ts';
import { IosControls } from './IosControls.tsx';
import { usePastPageEdge } from './usePastPageEdge.ts';
import { usePlaybackAnnouncement } from './usePlaybackAnnouncement.ts';
import type { PlayerViewController } from './playerViewController.ts';
import { useVideoValue } from './useVideoState.ts';
import './playerView.css';

interface PlayerBoxProps {
  controller: PlayerViewController;
  /** On the full-screen page: the box fills the page, and its session decides when the video goes back. */
  placeVideo?(host: HTMLElement): () => void;
}

/** The video, centred at the view's aspect ratio, with one controls instance of its own over it. */
export function PlayerBox({ controller, placeVideo }: PlayerBoxProps) {
  const host = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const failed = useVideoValue(controller.videoController, (state) => state.errorDescription !== undefined);
  const fullScreen = placeVideo !== undefined;

  useLayoutEffect(() => {
    if (!host.current) return undefined;
    return placeVideo ? placeVideo(host.current) : controller.placeVideo(host.current);
  }, [controller, placeVideo]);

  usePastPageEdge(box);
  const announcement = usePlaybackAnnouncement(controller.videoController, box);

  const Controls = controlStyle() === 'android' ? AndroidControls : IosControls;
  const style = { '--ztv-aspect': controller.aspectRatio } as CSSProperties;
  return (
    <div ref={box} className={`ztv-player-box${fullScreen ? ' ztv-player-box-full' : ''}`} style={style}>
      <div ref={host} className="ztv-video-host" />
      {!failed && <CaptionsOverlay video={controller.videoController} />}
      {/* In place from the start: a screen reader announces what comes into a live region, not a region that comes with it. */}
      <div role="status">
        <span className="ztv-announcement">{announcement}</span>
        {failed && (
          <div className="ztv-error" role="img" aria-label="This channel is not available right now">
            <ion-icon icon={alertCircle} aria-hidden="true" />
          </div>
        )}
      </div>
      {!failed && controller.showControls && <Controls controller={controller} />}
    </div>
  );
}
