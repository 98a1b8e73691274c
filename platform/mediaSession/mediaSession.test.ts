import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeVideoController } from '../../tests/unit/fakeVideoController.ts';
import { showInMediaSession } from './index.ts';

// jsdom has no Media Session: a stand-in that keeps what the page gives it.
const session = {
  metadata: null as { title: string } | null,
  playbackState: 'none',
  handlers: new Map<string, (() => void) | null>(),
  setActionHandler(action: string, handler: (() => void) | null) {
    if (action === 'enterpictureinpicture') throw new TypeError('not an action here');
    this.handlers.set(action, handler);
  },
};

beforeEach(() => {
  vi.stubGlobal('MediaMetadata', class {
    constructor(readonly init: { title: string }) {
      Object.assign(this, init);
    }
  });
  Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: session });
});
afterEach(() => {
  vi.unstubAllGlobals();
  session.handlers.clear();
});

it('play and pause drive the video, and the state follows it', async () => {
  const video = new FakeVideoController();
  const clear = showInMediaSession({ title: 'TV 1', video });
  expect(session.metadata?.title).toBe('TV 1');
  session.handlers.get('play')?.();
  expect(video.play).toHaveBeenCalledTimes(1);
  expect(session.playbackState).toBe('playing');
  session.handlers.get('pause')?.();
  expect(video.pause).toHaveBeenCalledTimes(1);
  expect(session.playbackState).toBe('paused');
  clear();
  expect([session.metadata, session.playbackState, [...session.handlers.values()]]).toEqual([null, 'none', [null, null]]);
});

it("a screen that closes after a newer one opened leaves the newer one's entry alone", () => {
  const clearOld = showInMediaSession({ title: 'ZORVANI TV', video: new FakeVideoController() });
  const newer = new FakeVideoController();
  showInMediaSession({ title: 'TV 1', video: newer });
  clearOld();
  expect(session.metadata?.title).toBe('TV 1');
  session.handlers.get('pause')?.();
  expect(newer.pause).toHaveBeenCalledTimes(1);
});
