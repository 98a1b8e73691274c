import { contract, copy, copyOutline, expand, pause, play, playBack, playForward, tv, tvOutline, volumeHigh, volumeMute } from 'ionicons/icons';
import { useCallback, useSyncExternalStore, type MouseEvent } from 'react';
import { airPlayAvailable, followAirPlay, playsOnTv, showAirPlayPicker } from '../airPlay/index.ts';
import { followPictureInPicture, isInPictureInPicture, pictureInPictureControlOffered, togglePictureInPicture } from '../pictureInPicture/index.ts';
import { ControlButton } from './ControlButton.tsx';
import type { ControlsProps } from './controlsProps.ts';
import { useControlActions } from './controlActions.ts';
import { SeekBar } from './SeekBar.tsx';
import { skipBackTarget, skipForwardTarget } from './seek.ts';
import { formatTime, knownOrZero, remainingTime } from './timeText.ts';
import { TrackButtons } from './TrackButtons.tsx';
import { useControlsVisibility } from './useControlsVisibility.ts';
import { useFullScreenFlag } from './useFullScreenFlag.ts';
import { usePlayerKeys } from './usePlayerKeys.ts';
import { useVideoState } from './useVideoState.ts';

/** Cupertino-style controls: two translucent blurred bars, skip by 15 s, remaining time, no spinner. */
export function IosControls({ controller }: ControlsProps) {
  const video = controller.videoController;
  const fullScreen = useFullScreenFlag(controller);
  const visibility = useControlsVisibility(video.element, { showOnStart: controller.showControlsOnInitialize, hideOnStart: controller.autoPlay });
  // Hidden controls show no time or position: the position's ticks do not render them.
  const state = useVideoState(video, !visibility.hidden);
  const actions = useControlActions(controller, visibility);
  const { reveal: restartTimer, playPause: onPlayPause, toggleMute: onMute, toggleFullScreen: onFullScreen } = actions;
  const onSkipBack = () => {
    restartTimer();
    void video.seekTo(skipBackTarget(video.value.position));
  };
  const onSkipForward = () => {
    restartTimer();
    void video.seekTo(skipForwardTarget(video.value.position, knownOrZero(video.value.duration)));
  };
  const inPictureInPicture = useSyncExternalStore(
    useCallback((notify: () => void) => followPictureInPicture(video.element, notify), [video]),
    () => isInPictureInPicture(video.element),
  );
  const followTargets = useCallback((notify: () => void) => followAirPlay(video.element, notify), [video]);
  const tvInReach = useSyncExternalStore(followTargets, () => airPlayAvailable(video.element));
  const onTv = useSyncExternalStore(followTargets, () => playsOnTv(video.element));
  const onAirPlay = () => {
    restartTimer();
    showAirPlayPicker(video.element);
  };
  const onPictureInPicture = () => {
    restartTimer();
    togglePictureInPicture(video.element);
  };
  usePlayerKeys(controller, actions);
  const onVideoAreaTap = (event: MouseEvent) => {
    event.stopPropagation();
    if (state.isPlaying) {
      restartTimer();
    } else {
      visibility.stopTimer();
      visibility.show();
    }
  };

  return (
    <div className={`ztv-controls ztv-controls-ios${visibility.hidden ? ' ztv-controls-hidden' : ''}`} onClick={restartTimer}>
      <div className="ztv-video-area ztv-fades" data-testid="video-area" onClick={onVideoAreaTap} />
      {onTv && (
        <div className="ztv-on-tv" role="status">
          Playing on a TV
        </div>
      )}
      {/* Built once the video has shown a picture, or shortly before they first show: until then nobody sees or touches them. */}
      {visibility.built && (
        <>
          <div className="ztv-ios-top ztv-fades">
            {controller.allowFullScreen && (
              <ControlButton
                className="ztv-ios-box"
                icon={fullScreen ? contract : expand}
                label={fullScreen ? 'Exit full screen' : 'Full screen'}
                onPress={onFullScreen}
              />
            )}
            {pictureInPictureControlOffered() && (
              <ControlButton
                className="ztv-ios-box ztv-ios-picture-in-picture ztv-ios-right"
                icon={inPictureInPicture ? copy : copyOutline}
                label={inPictureInPicture ? 'Leave Picture in Picture' : 'Picture in Picture'}
                onPress={onPictureInPicture}
              />
            )}
            <TrackButtons video={video} visibility={visibility} className="ztv-ios-box ztv-ios-right" />
            {(tvInReach || onTv) && (
              <ControlButton
                className="ztv-ios-box ztv-ios-right"
                icon={onTv ? tv : tvOutline}
                label={onTv ? 'AirPlay, playing on a TV' : 'AirPlay'}
                onPress={onAirPlay}
              />
            )}
            {controller.allowMuting && (
              <ControlButton
                className="ztv-ios-box"
                icon={state.volume > 0 ? volumeHigh : volumeMute}
                label={state.volume > 0 ? 'Mute' : 'Unmute'}
                onPress={onMute}
              />
            )}
          </div>
          <div className="ztv-ios-bottom ztv-ios-box ztv-fades">
            <ControlButton icon={playBack} label="Back 15 seconds" onPress={onSkipBack} />
            <ControlButton icon={state.isPlaying ? pause : play} label={state.isPlaying ? 'Pause' : 'Play'} onPress={onPlayPause} />
            <ControlButton icon={playForward} label="Forward 15 seconds" onPress={onSkipForward} />
            <span className="ztv-time">{formatTime(state.position)}</span>
            <SeekBar video={video} showsProgress={!visibility.hidden} look="ios" onDragStart={visibility.stopTimer} onDragEnd={visibility.startTimer} onKeySeek={restartTimer} />
            <span className="ztv-time">-{formatTime(remainingTime(state.position, state.duration))}</span>
          </div>
        </>
      )}
    </div>
  );
}
