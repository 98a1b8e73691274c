import type { CSSProperties } from 'react';
import { useCaptionStyle } from '../captionSettings/index.ts';
import type { VideoController } from '../videoPlayer/index.ts';
import { useTracks } from './useTracks.ts';

/**
 * The captions shown, drawn by the player rather than the browser: inside the box, above the
 * control bars and clear of them while they show, in the system's caption style where it has one.
 */
export function CaptionsOverlay({ video }: { video: VideoController }) {
  const { cueLines } = useTracks(video);
  const style = useCaptionStyle();
  const css = {
    '--ztv-caption-scale': style.textScale,
    ...(style.color ? { '--ztv-caption-color': style.color } : {}),
    ...(style.background ? { '--ztv-caption-background': style.background } : {}),
    ...(style.window ? { '--ztv-caption-window': style.window } : {}),
    ...(style.textShadow ? { '--ztv-caption-shadow': style.textShadow } : {}),
  } as CSSProperties;
  return (
    <div className="ztv-captions" style={css} aria-hidden={cueLines.length === 0}>
      {cueLines.length > 0 && (
        <div className="ztv-captions-window">
          {cueLines.map((line, index) => (
            <span key={index} className="ztv-caption-line">
              {line}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
