import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { StreamEvents, StreamSource } from './streamTypes.ts';
import type { VideoController } from './types.ts';
import { createVideoController as makeController } from './videoController.ts';

const attached = vi.hoisted(() => ({
  calls: [] as { video: HTMLVideoElement; url: string; events: StreamEvents }[],
  source: undefined as unknown as { [K in Exclude<keyof StreamSource, 'clock' | 'audio'>]: Mock<StreamSource[K]> },
  /** Resolves the attachment of the latest call; until then it is "still loading hls.js". */
  finish: undefined as (() => void) | undefined,
  /** The element a press on the card already plays the stream into, by channel. */
  pressed: new Map<string, HTMLVideoElement>(),
}));

vi.mock('./streamSource.ts', () => ({
  attachStream: (video: HTMLVideoElement, url: string, events: StreamEvents) => {
    attached.calls.push({ video, url, events });
    return new Promise<StreamSource>((resolve) => (attached.finish = () => resolve(attached.source)));
  },
  takePressedVideo: (url: string) => attached.pressed.get(url),
}));

const URL = 'http://127.0.0.1:1935/ztv/ztv/playlist.m3u8';
const made: VideoController[] = [];
/** Every controller a test makes is released after it, so none leaves timers for the next test. */
const createVideoController = (url: string) => {
  const controller = makeController(url);
  made.push(controller);
  return controller;
};

beforeEach(() => {
  vi.useFakeTimers();
  attached.calls = [];
  attached.pressed.clear();
  attached.source = {
    resumePointIfBehind: vi.fn<StreamSource['resumePointIfBehind']>(() => undefined),
    ends: vi.fn<StreamSource['ends']>(() => false),
    reconnect: vi.fn<StreamSource['reconnect']>(async () => true),
    stopLoading: vi.fn<StreamSource['stopLoading']>(),
    resumeLoading: vi.fn<StreamSource['resumeLoading']>(),
    destroy: vi.fn<StreamSource['destroy']>(),
  };
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { configurable: true, value: false });
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { configurable: true, value: true });
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
afterEach(async () => {
  attached.finish?.();
  await Promise.all(made.splice(0).map((controller) => controller.release()));
  vi.useRealTimers();
  vi.restoreAllMocks();
});


/** The stream attaches and its metadata arrives: 480×320, 8 s of window. */
async function becomeReady(video: HTMLVideoElement) {
  attached.finish?.();
  await vi.advanceTimersByTimeAsync(0);
  Object.defineProperties(video, {
    duration: { configurable: true, value: 8 },
    videoWidth: { configurable: true, value: 480 },
    videoHeight: { configurable: true, value: 320 },
  });
  video.dispatchEvent(new Event('loadedmetadata'));
  await vi.advanceTimersByTimeAsync(0);
}

async function openedController() {
  const controller = createVideoController(URL);
  const opened = controller.open();
  await becomeReady(controller.element);
  await opened;
  return controller;
}

describe('video controller', () => {
  it('opens nothing when made; opening reports ready with duration and size, then applies looping, volume and play', async () => {
    vi.mocked(HTMLMediaElement.prototype.play).mockClear();
    attached.source.ends.mockReturnValue(true);
    const controller = createVideoController(URL);
    expect(attached.calls).toEqual([]);
    expect(controller.element.hasAttribute('src')).toBe(false);
    expect(controller.value.duration).toBeUndefined();

    await controller.setLooping(true);
    await controller.setVolume(0.3);
    void controller.play();
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    const opened = controller.open();
    expect(controller.open()).toBe(opened);
    await becomeReady(controller.element);
    await opened;

    expect(attached.calls.map((call) => call.url)).toEqual([URL]);
    expect(controller.value).toMatchObject({ isInitialized: true, duration: 8, size: { width: 480, height: 320 }, isPlaying: true });
    expect(controller.element.loop).toBe(true);
    expect(controller.element.volume).toBe(0.3);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
  });

  it('plays into the element a press on the card already plays the stream into, and opens on metadata that came before it listened', async () => {
    const pressed = document.createElement('video');
    Object.defineProperty(pressed, 'readyState', { configurable: true, value: HTMLMediaElement.HAVE_METADATA });
    attached.pressed.set(URL, pressed);
    const controller = createVideoController(URL);
    expect(controller.element).toBe(pressed);
    const opened = controller.open();
    attached.finish?.();
    await vi.advanceTimersByTimeAsync(0);
    await opened;
    expect(attached.calls.map((call) => call.video)).toEqual([pressed]);
    expect(controller.value.isInitialized).toBe(true);
    // Another channel's opening makes an element of its own.
    expect(createVideoController('http://127.0.0.1:1935/tv1zorvani/tv1zorvani/chunklist_w1446708938.m3u8').element).not.toBe(pressed);
  });

  it('announces the position every 0.5 s while playing and not while paused', async () => {
    const controller = await openedController();
    const changes = vi.fn();
    controller.addListener(changes);
    await controller.play();
    controller.element.currentTime = 1.5;
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.value.position).toBe(1.5);
    await controller.pause();
    changes.mockClear();
    controller.element.currentTime = 4;
    await vi.advanceTimersByTimeAsync(5000);
    expect(changes).not.toHaveBeenCalled();
    expect(controller.value.position).toBe(1.5);
  });

  it('the element stopping and starting by itself is what the state says, marked as the media\'s own', async () => {
    const controller = await openedController();
    await controller.play();
    controller.element.dispatchEvent(new Event('pause'));
    expect(controller.value).toMatchObject({ isPlaying: false, changedByMedia: true });
    controller.element.dispatchEvent(new Event('play'));
    expect(controller.value).toMatchObject({ isPlaying: true, changedByMedia: true });
    await controller.pause();
    expect(controller.value).toMatchObject({ isPlaying: false, changedByMedia: false });
  });

  it.each([
    { played: 1, expected: 42, what: 'resumes at the live edge when the paused position has slid out of the window' },
    { played: 0, expected: 3, what: 'leaves the first start to hls.js, which picks its own live position' },
  ])('$what', async ({ played, expected }) => {
    const controller = await openedController();
    Object.defineProperty(controller.element, 'played', { value: { length: played } });
    controller.element.currentTime = 3;
    attached.source.resumePointIfBehind.mockReturnValue(42);
    await controller.play();
    expect(controller.element.currentTime).toBe(expected);
  });

  it('a release goes through while the element still waits for its first frames', async () => {
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(() => new Promise<void>(() => undefined));
    const controller = createVideoController(URL);
    void controller.play();
    const opened = controller.open();
    await becomeReady(controller.element);
    await opened;
    await controller.release();
    expect(attached.source.destroy).toHaveBeenCalledTimes(1);
  });

  it('a fatal failure rejects the opening and becomes the error state', async () => {
    const controller = createVideoController(URL);
    const opened = controller.open();
    attached.calls[0].events.fatal('networkError: manifestLoadError');
    await expect(opened).rejects.toThrow('manifestLoadError');
    expect(controller.value.errorDescription).toBe('networkError: manifestLoadError');
  });

  it('a release during the opening waits for it, then lets go of the stream and the element', async () => {
    const controller = createVideoController(URL);
    const changes = vi.fn();
    controller.addListener(changes);
    vi.mocked(HTMLMediaElement.prototype.play).mockClear();
    vi.mocked(HTMLMediaElement.prototype.load).mockClear();
    void controller.open().catch(() => undefined);
    controller.element.src = 'blob:stream';
    const released = controller.release();
    let done = false;
    void released.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    // hls.js is still being loaded: its instance must be made and destroyed before the release ends.
    expect(done).toBe(false);
    attached.finish?.();
    await released;

    expect(attached.source.destroy).toHaveBeenCalledTimes(1);
    expect(controller.element.hasAttribute('src')).toBe(false);
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
    changes.mockClear();
    await controller.play();
    controller.suspend();
    controller.resume();
    controller.element.dispatchEvent(new Event('waiting'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(changes).not.toHaveBeenCalled();
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
  });
});

describe('video controller through a break', () => {
  /** An opened stream that has shown frames and plays. */
  async function playingController() {
    const controller = await openedController();
    await controller.play();
    controller.element.dispatchEvent(new Event('playing'));
    return { controller, events: attached.calls[0].events };
  }

  it.each([
    { what: 'a 4xx fails at once', report: (events: StreamEvents) => events.failed('networkError: levelLoadError', true), fails: true },
    { what: 'a passing failure is left to the loader', report: (events: StreamEvents) => events.failed('networkError: fragLoadError', false), fails: false },
  ])('while the stream opens, $what', async ({ report, fails }) => {
    const controller = createVideoController(URL);
    const opened = controller.open();
    opened.catch(() => undefined);
    report(attached.calls[0].events);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.value.errorDescription !== undefined).toBe(fails);
  });

  it('once it has played, what the loader gives up on is buffering, retried, and an error only after 30 s', async () => {
    const { controller, events } = await playingController();
    events.fatal('networkError: levelLoadError');
    expect(controller.value).toMatchObject({ isBuffering: true, errorDescription: undefined, isPlaying: true });
    expect(attached.source.stopLoading).toHaveBeenCalled();
    attached.source.reconnect.mockResolvedValue(false);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(controller.value.errorDescription).toBeUndefined();
    expect(attached.source.reconnect.mock.calls.length).toBeGreaterThan(5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.value).toMatchObject({ isBuffering: false, isPlaying: false });
    expect(controller.value.errorDescription).toContain('levelLoadError');
  });

  it('a server that answers again gets a fresh load that plays, and media clears the buffering', async () => {
    const { controller, events } = await playingController();
    events.fatal('networkError: levelLoadError');
    vi.mocked(HTMLMediaElement.prototype.play).mockClear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(attached.source.reconnect).toHaveBeenCalledTimes(1);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    events.media();
    expect(controller.value).toMatchObject({ isBuffering: false, errorDescription: undefined, isPlaying: true });
  });

  it('a picture that stands still while it should play is a break, though the loader reports nothing', async () => {
    const { controller } = await playingController();
    controller.element.currentTime = 5;
    await vi.advanceTimersByTimeAsync(7000);
    expect(attached.source.reconnect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.value.isBuffering).toBe(true);
    expect(attached.source.reconnect).toHaveBeenCalled();
  });

  it('a waiting stream asks at once when the network is back', async () => {
    const { events } = await playingController();
    attached.source.reconnect.mockResolvedValue(false);
    events.fatal('networkError: levelLoadError');
    await vi.advanceTimersByTimeAsync(5000);
    const attempts = attached.source.reconnect.mock.calls.length;
    window.dispatchEvent(new Event('online'));
    expect(attached.source.reconnect).toHaveBeenCalledTimes(attempts + 1);
  });

  it('a suspended player stops loading and rides out no break; resumed, it loads again', async () => {
    const { controller } = await playingController();
    await controller.pause();
    controller.suspend();
    expect(attached.source.stopLoading).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attached.source.reconnect).not.toHaveBeenCalled();
    controller.resume();
    expect(attached.source.resumeLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'a live stream waits for its next media and plays on', ends: false, playing: true, plays: 1 },
    { what: 'a stream with an end has stopped', ends: true, playing: false, plays: 0 },
  ])('the element ending and pausing by itself: $what', async ({ ends, playing, plays }) => {
    const { controller, events } = await playingController();
    attached.source.ends.mockReturnValue(ends);
    vi.mocked(HTMLMediaElement.prototype.play).mockClear();
    Object.defineProperties(controller.element, { ended: { configurable: true, value: true }, paused: { configurable: true, value: true } });
    controller.element.dispatchEvent(new Event('pause'));
    expect(controller.value.isPlaying).toBe(playing);
    events.media();
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(plays);
  });

  it("a stream's own clock gives the position and the window shown, and takes the seeks", async () => {
    const clock = { position: () => 130, duration: () => 136, elementTime: (position: number) => position - 100 };
    Object.assign(attached.source, { clock });
    const controller = await openedController();
    expect(controller.value.duration).toBe(136);
    await controller.play();
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.value).toMatchObject({ position: 130, duration: 136 });
    await controller.seekTo(125);
    expect(controller.element.currentTime).toBe(25);
  });

  it('a live stream does not loop, even with looping on', async () => {
    const controller = createVideoController(URL);
    await controller.setLooping(true);
    const opened = controller.open();
    await becomeReady(controller.element);
    await opened;
    expect(controller.element.loop).toBe(false);
  });
});
