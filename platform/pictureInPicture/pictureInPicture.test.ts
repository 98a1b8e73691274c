import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { followPictureInPicture, isInPictureInPicture, pictureInPictureAvailable, togglePictureInPicture } from './index.ts';

// iOS's WebView may offer only WebKit's presentation modes: the same window, by another name.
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
});

it("WebKit's presentation modes open and close the window, and each change is heard", () => {
  const changes: boolean[] = [];
  const stop = followPictureInPicture(video, () => changes.push(isInPictureInPicture(video)));
  expect(pictureInPictureAvailable()).toBe(true);
  togglePictureInPicture(video);
  togglePictureInPicture(video);
  stop();
  togglePictureInPicture(video);
  expect(setMode.mock.calls).toEqual([['picture-in-picture'], ['inline'], ['picture-in-picture']]);
  expect(changes).toEqual([true, false]);
});
