import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followAppVisibilityOutsidePictureInPicture, isInPictureInPicture, pictureInPictureAvailable, togglePictureInPicture } from './index.ts';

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

// iOS's WebView may offer only WebKit's presentation modes: the same window, by another name.
describe("WebKit's presentation modes", () => {
  type Mode = 'inline' | 'picture-in-picture';
  let mode: Mode = 'inline';
  const video = document.createElement('video') as HTMLVideoElement & { webkitPresentationMode: Mode; webkitSetPresentationMode(next: Mode): void };
  const setMode = vi.fn((next: Mode) => {
    mode = next;
    video.dispatchEvent(new Event('webkitpresentationmodechanged'));
  });

  beforeEach(() => {
    mode = 'inline';
    setMode.mockClear();
    Object.defineProperty(HTMLVideoElement.prototype, 'webkitSetPresentationMode', { configurable: true, value: setMode });
    Object.defineProperty(HTMLVideoElement.prototype, 'webkitPresentationMode', { configurable: true, get: () => mode });
  });
  afterEach(() => {
    Reflect.deleteProperty(HTMLVideoElement.prototype, 'webkitSetPresentationMode');
    Reflect.deleteProperty(HTMLVideoElement.prototype, 'webkitPresentationMode');
    vi.restoreAllMocks();
  });

  it('open and close the window, and leaving it while the page is hidden counts as hidden', () => {
    let hidden = false;
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
    const seen: string[] = [];
    const stop = followAppVisibilityOutsidePictureInPicture(video, { onHidden: () => seen.push('hidden'), onVisible: () => seen.push('visible') });
    expect(pictureInPictureAvailable()).toBe(true);
    togglePictureInPicture(video);
    expect(isInPictureInPicture(video)).toBe(true);
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([]);
    togglePictureInPicture(video);
    expect(setMode.mock.calls).toEqual([['picture-in-picture'], ['inline']]);
    expect(seen).toEqual(['hidden']);
    stop();
  });
});
