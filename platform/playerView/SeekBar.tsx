import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import type { VideoController } from '../videoPlayer/index.ts';
import type { ControlStyle } from './controlStyle.ts';
import { seekBy } from './controlActions.ts';
import { KEY_SEEK_SECONDS, seekableSpan, seekTargetAt } from './seek.ts';
import { formatTime, knownOrZero } from './timeText.ts';
import { useVideoState } from './useVideoState.ts';

/** Movement beyond which a press on the bar is a drag rather than a tap. */
const DRAG_SLOP_PX = 4;

interface SeekBarProps {
  video: VideoController;
  /** False while the controls are hidden: the bar then stands still rather than render every tick. */
  showsProgress: boolean;
  look: ControlStyle;
  onDragStart(): void;
  onDragEnd(): void;
  /** A key moved the position: the controls show as for a tap. */
  onKeySeek(): void;
}

interface Press {
  pointerId: number;
  startX: number;
  dragging: boolean;
  wasPlaying: boolean;
}

/** A slider's usual keys: seconds to move by, or an end of the seekable span to go to. */
const keySteps: Record<string, number | 'start' | 'end'> = {
  ArrowLeft: -KEY_SEEK_SECONDS,
  ArrowDown: -KEY_SEEK_SECONDS,
  ArrowRight: KEY_SEEK_SECONDS,
  ArrowUp: KEY_SEEK_SECONDS,
  Home: 'start',
  End: 'end',
};

const percent = (part: number, whole: number) => `${whole > 0 ? Math.min(100, Math.max(0, (part / whole) * 100)) : 0}%`;

/**
 * Seeks by tap and by horizontal drag to the duration times the touch's share of the bar's width.
 * A drag pauses a playing stream for its length. Before the stream is open it does nothing.
 */
export function SeekBar({ video, showsProgress, look, onDragStart, onDragEnd, onKeySeek }: SeekBarProps) {
  const state = useVideoState(video, showsProgress);
  const bar = useRef<HTMLDivElement>(null);
  const press = useRef<Press | undefined>(undefined);
  const duration = knownOrZero(state.duration);

  const seekToPointer = (clientX: number) => {
    const box = bar.current?.getBoundingClientRect();
    if (!box) return;
    void video.seekTo(seekTargetAt(clientX, box.left, box.width, knownOrZero(video.value.duration)));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (!video.value.isInitialized) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    press.current = { pointerId: event.pointerId, startX: event.clientX, dragging: false, wasPlaying: false };
    seekToPointer(event.clientX);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.dragging && Math.abs(event.clientX - current.startX) > DRAG_SLOP_PX) {
      current.dragging = true;
      current.wasPlaying = video.value.isPlaying;
      if (current.wasPlaying) void video.pause();
      onDragStart();
    }
    if (current.dragging) seekToPointer(event.clientX);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    press.current = undefined;
    if (!current.dragging) return;
    if (current.wasPlaying) void video.play();
    onDragEnd();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = keySteps[event.key];
    if (step === undefined || event.ctrlKey || event.metaKey || event.altKey) return;
    event.preventDefault();
    onKeySeek();
    if (typeof step === 'number') {
      seekBy(video, step);
      return;
    }
    const span = seekableSpan(video.element.seekable);
    if (span && video.value.isInitialized) void video.seekTo(span[step]);
  };

  return (
    <div
      ref={bar}
      className={`ztv-seek-bar ztv-seek-bar-${look}`}
      role="slider"
      tabIndex={0}
      aria-label="Position"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(state.position)}
      aria-valuetext={`${formatTime(state.position)} of ${formatTime(duration)}`}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={(event) => event.stopPropagation()}
    >
      <div className="ztv-seek-track">
        {state.buffered.map((range) => (
          <div
            key={range.start}
            className="ztv-seek-buffered"
            style={{ left: percent(range.start, duration), width: percent(Math.min(range.end, duration) - range.start, duration) }}
          />
        ))}
        <div className="ztv-seek-played" style={{ width: percent(state.position, duration) }} />
      </div>
      {/* Moved by a transform of a rail as wide as the bar, so a tick of the position lays nothing out. */}
      <div className="ztv-seek-handle-rail" style={{ transform: `translateX(${percent(state.position, duration)})` }}>
        <div className="ztv-seek-handle" />
      </div>
    </div>
  );
}
