import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followAppVisibilityOutsidePictureInPicture } from './index.ts';

type Step = 'hide' | 'show' | 'enter' | 'leave';

describe('following the app while a video may be in Picture-in-Picture', () => {
  let hidden = false;
  let inWindow: Element | null = null;
  const video = document.createElement('video');
  const run: Record<Step, () => void> = {
    hide: () => ((hidden = true), document.dispatchEvent(new Event('visibilitychange'))),
    show: () => ((hidden = false), document.dispatchEvent(new Event('visibilitychange'))),
    enter: () => (inWindow = video),
    leave: () => ((inWindow = null), video.dispatchEvent(new Event('leavepictureinpicture'))),
  };

  beforeEach(() => {
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
    Object.defineProperty(document, 'pictureInPictureElement', { configurable: true, get: () => inWindow });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    hidden = false;
    inWindow = null;
  });

  it.each<{ steps: Step[]; reported: string[] }>([
    { steps: ['hide', 'show'], reported: ['hidden', 'visible'] },
    { steps: ['enter', 'hide', 'show', 'leave'], reported: [] },
    { steps: ['enter', 'hide', 'leave', 'show'], reported: ['hidden', 'visible'] },
    { steps: ['enter', 'hide', 'leave', 'hide', 'show'], reported: ['hidden', 'visible'] },
    { steps: ['hide', 'enter', 'leave', 'show'], reported: ['hidden', 'visible'] },
  ])('$steps reports $reported', ({ steps, reported }) => {
    const seen: string[] = [];
    const stop = followAppVisibilityOutsidePictureInPicture(video, { onHidden: () => seen.push('hidden'), onVisible: () => seen.push('visible') });
    for (const step of steps) run[step]();
    stop();
    run.hide();
    expect(seen).toEqual(reported);
  });
});
