import { contract, expand, pause, play, volumeHigh, volumeMute } from 'ionicons/icons';
import { useRef, useState, type MouseEvent } from 'react';
import { ControlButton } from './ControlButton.tsx';
import type { ControlsProps } from './controlsProps.ts';
import { useControlActions } from './controlActions.ts';
import { SeekBar } from './SeekBar.tsx';
import { formatTime, knownOrZero } from './timeText.ts';
import { TrackButtons } from './TrackButtons.tsx';
import { useControlsVisibility } from './useControlsVisibility.ts';
import { useFullScreenFlag } from './useFullScreenFlag.ts';
import { usePlayerKeys } from './usePlayerKeys.ts';
import { useVideoState } from './useVideoState.ts';

/** Material-style controls: one bottom bar, a spinner while loading, a big play button while stopped. */
export function AndroidControls({ controller }: ControlsProps) {
  const video = controller.videoController;
  const fullScreen = useFullScreenFlag(controller);
  const visibility = useControlsVisibility(video.element, { showOnStart: controller.showControlsOnInitialize, hideOnStart: controller.autoPlay });
  // Hidden controls show no time or position: the position's ticks do not render them.
  const state = useVideoState(video, !visibility.hidden);
  // Whether the user (rather than the start of the view) brought the controls up last.
  const shownByUser = useRef(false);
  const [dragging, setDragging] = useState(false);
  const actions = useControlActions(controller, visibility, () => {
    shownByUser.current = true;
  });
  const { reveal: restartTimer, playPause: onPlayPause, toggleMute: onMute, toggleFullScreen: onFullScreen } = actions;
  usePlayerKeys(controller, actions);
  const onVideoAreaTap = (event: MouseEvent) => {
    event.stopPropagation();
    if (!state.isPlaying) {
      onPlayPause();
      visibility.hide();
    } else if (shownByUser.current) {
      visibility.hide();
    } else {
      restartTimer();
    }
  };

  const loading = state.isBuffering || (!state.isPlaying && state.duration === undefined);
  return (
    <div className={`ztv-controls ztv-controls-android${visibility.hidden ? ' ztv-controls-hidden' : ''}`} onClick={restartTimer}>
      {loading ? (
        <div className="ztv-video-area">
          <svg className="ztv-spinner" viewBox="0 0 36 36" role="progressbar" aria-label="Loading">
            <circle cx="18" cy="18" r="16" />
          </svg>
        </div>
      ) : (
        <div className="ztv-video-area ztv-fades" data-testid="video-area" onClick={onVideoAreaTap}>
          {!state.isPlaying && !dragging && (
            <div className="ztv-big-play">
              <ControlButton icon={play} label="Play" onPress={onPlayPause} />
            </div>
          )}
        </div>
      )}
      {/* Built once the video has shown a picture, or shortly before it first shows: until then nobody sees or touches it. */}
      {visibility.built && (
        <div className="ztv-android-bar ztv-fades">
          <ControlButton icon={state.isPlaying ? pause : play} label={state.isPlaying ? 'Pause' : 'Play'} onPress={onPlayPause} />
          <span className="ztv-time">
            {formatTime(state.position)} / {formatTime(knownOrZero(state.duration))}
          </span>
          <SeekBar
            video={video}
            showsProgress={!visibility.hidden}
            look="android"
            onKeySeek={restartTimer}
            onDragStart={() => {
              setDragging(true);
              visibility.stopTimer();
            }}
            onDragEnd={() => {
              setDragging(false);
              visibility.startTimer();
            }}
          />
          <TrackButtons video={video} visibility={visibility} />
          {controller.allowMuting && (
            <ControlButton icon={state.volume > 0 ? volumeHigh : volumeMute} label={state.volume > 0 ? 'Mute' : 'Unmute'} onPress={onMute} />
          )}
          {controller.allowFullScreen && (
            <ControlButton
              icon={fullScreen ? contract : expand}
              label={fullScreen ? 'Exit full screen' : 'Full screen'}
              onPress={onFullScreen}
            />
          )}
        </div>
      )}
    </div>
  );
}
