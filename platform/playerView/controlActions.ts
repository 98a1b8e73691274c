import { useRef } from 'react';
import type { VideoController } from '../videoPlayer/index.ts';
import { ignore } from '../fireAndForget.ts';
import type { PlayerViewController } from './playerViewController.ts';
import { seekableSpan, targetWithin } from './seek.ts';
import { knownOrZero } from './timeText.ts';
import type { ControlsVisibility } from './useControlsVisibility.ts';

export const DEFAULT_UNMUTE_VOLUME = 0.5;

/** What one controls instance does, for its buttons and its keys alike. */
export interface ControlActions {
  /** What a tap on the player box does: the controls show and their timer restarts. */
  reveal(): void;
  playPause(): void;
  toggleMute(): void;
  toggleFullScreen(): void;
  /** Captions off, or on in the language shown last, where the stream has any. */
  toggleCaptions(): void;
}

export interface PlayPauseTimer {
  /** Playing → paused: the controls stay up. */
  stopTimer(): void;
  show(): void;
  restartTimer(): void;
}

/** Pauses while playing; otherwise plays, opening the stream first or starting over from the end. */
export function playPause(video: VideoController, timer: PlayPauseTimer): void {
  const state = video.value;
  if (state.isPlaying) {
    timer.show();
    timer.stopTimer();
    void video.pause();
    return;
  }
  timer.restartTimer();
  if (!state.isInitialized) {
    void video
      .open()
      .then(() => video.play())
      .catch(ignore);
    return;
  }
  const duration = knownOrZero(state.duration);
  if (duration > 0 && state.position >= duration) void video.seekTo(0);
  void video.play();
}

/**
 * Mute and unmute for one controls instance, which remembers the volume it muted from.
 * Returns the volume it remembers afterwards.
 */
export function toggleMute(video: VideoController, remembered: number | undefined): number | undefined {
  const { volume } = video.value;
  if (volume === 0) {
    void video.setVolume(remembered ?? DEFAULT_UNMUTE_VOLUME);
    return remembered;
  }
  void video.setVolume(0);
  return volume;
}

/** Moves the position by `seconds` (back when negative), within what the stream can seek to now. */
export function seekBy(video: VideoController, seconds: number): void {
  const span = seekableSpan(video.element.seekable);
  if (!video.value.isInitialized || !span) return;
  void video.seekTo(targetWithin(span, video.element.currentTime, seconds));
}

/**
 * Play/pause, mute and full screen for one controls instance, for its buttons and its keys alike;
 * the instance remembers the volume it muted from. Each use restarts the hide timer, as `reveal`
 * (a tap on the box) does; `onShownByUser` hears every such restart, also the one after the
 * pause of a full-screen switch.
 */
export function useControlActions(controller: PlayerViewController, visibility: ControlsVisibility, onShownByUser?: () => void): ControlActions {
  const video = controller.videoController;
  const mutedFrom = useRef<number | undefined>(undefined);
  const reveal = () => {
    onShownByUser?.();
    visibility.restartTimer();
  };
  return {
    reveal,
    playPause: () => playPause(video, { show: visibility.show, stopTimer: visibility.stopTimer, restartTimer: reveal }),
    toggleMute: () => {
      reveal();
      mutedFrom.current = toggleMute(video, mutedFrom.current);
    },
    toggleFullScreen: () => {
      visibility.hideForFullScreenSwitch(onShownByUser);
      controller.toggleFullScreen();
    },
    toggleCaptions: () => {
      reveal();
      video.tracks.toggleCaptions();
    },
  };
}
