import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { native } from '../../tests/unit/fakeNativeApp.ts';
import { FakeVideoController } from '../../tests/unit/fakeVideoController.ts';

const ads = vi.hoisted(() => ({ shown: 0, listeners: new Map<string, (event: unknown) => void>() }));
vi.mock('@capacitor/core', () => import('../../tests/unit/fakeNativeApp.ts'));
vi.mock('@capacitor/app', () => import('../../tests/unit/fakeNativeApp.ts'));
vi.mock('@zorvani/capacitor-media-controls', () => import('../../tests/unit/fakeNativeApp.ts'));
vi.mock('@zorvani/capacitor-audience-network', () => ({
  AudienceNetwork: {
    addListener: async (eventName: string, listener: (event: unknown) => void) => {
      ads.listeners.set(eventName, listener);
      return { remove: async () => undefined };
    },
    loadInterstitial: async () => undefined,
    showInterstitial: async () => void (ads.shown += 1),
  },
}));

const { openPlaybackSession, coverApp } = await import('./index.ts');
const { adClient } = await import('../ads/index.ts');

type Platform = 'android' | 'ios' | 'web';
type Step =
  | 'user pauses'
  | 'background'
  | 'foreground'
  | 'leave into PiP'
  | 'PiP closed'
  | 'PiP expanded'
  | 'call begins'
  | 'call ends, resume'
  | 'call ends, no resume'
  | 'headset button'
  | "window's pause"
  | 'headphones out'
  | 'share up'
  | 'share down'
  | 'ad due'
  | 'player closed';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// jsdom has neither a Media Session nor Picture-in-Picture: stand-ins that keep what the page gives them.
const mediaSession = {
  metadata: null as { title: string } | null,
  playbackState: 'none' as MediaSessionPlaybackState,
  handlers: new Map<string, MediaSessionActionHandler | null>(),
  setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
    this.handlers.set(action, handler);
  },
};
let pageHidden = false;
let inElementWindow: Element | null = null;

let video: FakeVideoController;
let session: ReturnType<typeof openPlaybackSession>;
let share: ReturnType<typeof coverApp> | undefined;

/** Whether the WebView holds the element suspended for its audio focus (Android). */
let suspendedByWebView = false;
let closed = false;

const setPageHidden = (hidden: boolean) => {
  pageHidden = hidden;
  document.dispatchEvent(new Event('visibilitychange'));
};
const setElementWindow = (open: boolean) => {
  inElementWindow = open ? video.element : null;
  video.element.dispatchEvent(new Event(open ? 'enterpictureinpicture' : 'leavepictureinpicture'));
};
const pressMediaButton = (platform: Platform) => {
  const button = video.value.isPlaying ? 'pause' : 'play';
  if (platform === 'android') native.emit('action', { action: button });
  else mediaSession.handlers.get(button)?.({ action: button });
};

/** Each step as the platform delivers it: Android's activity, iOS's scene and audio session, a browser's page. */
const steps: Record<Platform, Partial<Record<Step, () => unknown>>> = {
  android: {
    background: () => native.appVisible(false),
    foreground: () => native.appVisible(true),
    // The activity pauses into its window and stays visible: it is not stopped.
    'leave into PiP': () => native.emit('pictureInPictureChanged', { active: true }),
    'PiP closed': () => (native.emit('pictureInPictureChanged', { active: false }), native.appVisible(false)),
    'PiP expanded': () => (native.emit('pictureInPictureChanged', { active: false }), native.appVisible(true)),
    // Chromium's audio focus: it suspends playing media, and plays them again after a passing loss.
    'call begins': () => {
      if (!video.value.isPlaying) return;
      suspendedByWebView = true;
      video.mediaPauses();
    },
    'call ends, resume': () => {
      // A released player's element has nothing left to play.
      if (suspendedByWebView && !closed) video.mediaPlays();
      suspendedByWebView = false;
    },
    'call ends, no resume': () => (suspendedByWebView = false),
    'headset button': () => pressMediaButton('android'),
    // The window's buttons come from the media session, as the headset's do.
    "window's pause": () => native.emit('action', { action: 'pause' }),
    'headphones out': () => native.emit('audioOutputLost', {}),
  },
  ios: {
    background: () => native.appVisible(false),
    foreground: () => native.appVisible(true),
    'leave into PiP': () => (setElementWindow(true), native.appVisible(false)),
    'PiP closed': () => setElementWindow(false),
    'PiP expanded': () => (setElementWindow(false), native.appVisible(true)),
    // WebKit may pause the element before the page hears of the interruption.
    'call begins': () => {
      const wasPlaying = video.value.isPlaying;
      if (wasPlaying) video.mediaPauses();
      native.emit('interruption', { phase: 'began', wasPlaying });
    },
    'call ends, resume': () => native.emit('interruption', { phase: 'ended', shouldResume: true }),
    'call ends, no resume': () => native.emit('interruption', { phase: 'ended', shouldResume: false }),
    'headset button': () => pressMediaButton('ios'),
    // WebKit's window pauses the element itself, past the page's Media Session.
    "window's pause": () => video.mediaPauses(),
    'headphones out': () => native.emit('audioOutputLost', {}),
  },
  web: {
    background: () => setPageHidden(true),
    foreground: () => setPageHidden(false),
    'leave into PiP': () => (setElementWindow(true), setPageHidden(true)),
    'PiP closed': () => setElementWindow(false),
    'PiP expanded': () => (setElementWindow(false), setPageHidden(false)),
    'headset button': () => pressMediaButton('web'),
    "window's pause": () => video.mediaPauses(),
  },
};
const everywhere: Partial<Record<Step, () => unknown>> = {
  'user pauses': () => video.pause(),
  'share up': () => (share = coverApp()),
  'share down': () => share?.giveBack(),
  'ad due': () => adClient().showInterstitial(5000),
  'player closed': () => {
    closed = true;
    session.close();
  },
};

/** What the system's media controls show now: nothing, or the channel playing or paused. */
function controlsShow(platform: Platform): 'nothing' | 'playing' | 'paused' {
  if (platform === 'android') {
    const last = native.calls.filter(([method]) => method === 'setNowPlaying' || method === 'clearNowPlaying').at(-1);
    const state = native.callsOf('setPlaybackState').at(-1) as { playing: boolean } | undefined;
    if (last?.[0] !== 'setNowPlaying') return 'nothing';
    return state?.playing ? 'playing' : 'paused';
  }
  if (!mediaSession.metadata) return 'nothing';
  return mediaSession.playbackState === 'playing' ? 'playing' : 'paused';
}

/** Android: whether leaving the app now takes the channel into Picture-in-Picture. */
const offered = () => (native.callsOf('setPictureInPicture').at(-1) as { enabled: boolean } | undefined)?.enabled ?? false;

beforeEach(() => {
  native.reset();
  pageHidden = false;
  inElementWindow = null;
  suspendedByWebView = false;
  share = undefined;
  ads.shown = 0;
  mediaSession.metadata = null;
  mediaSession.playbackState = 'none';
  mediaSession.handlers.clear();
  vi.stubGlobal('MediaMetadata', class {
    constructor(readonly init: { title: string }) {
      Object.assign(this, init);
    }
  });
  Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: mediaSession });
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (pageHidden ? 'hidden' : 'visible'));
  Object.defineProperty(document, 'pictureInPictureElement', { configurable: true, get: () => inElementWindow });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  share?.giveBack();
  session.close();
  // A shown interstitial stays over the app, and out of Picture-in-Picture, until it is dismissed.
  await adClient().loadInterstitial('0_0', () => undefined);
  ads.listeners.get('interstitialDismissed')?.({});
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

interface Row {
  steps: Step[];
  /** Where the row's steps exist; all three unless said. */
  on?: Platform[];
  playing: boolean;
  controls: 'nothing' | 'playing' | 'paused';
  /** Android's Picture-in-Picture offer at the end. */
  offered?: boolean;
  /** Interstitials shown. */
  shown?: number;
  /** The stream has stopped loading, out of sight. */
  suspended?: boolean;
}

const PHONES: Platform[] = ['android', 'ios'];

describe("a phone's life with an open channel", () => {
  it.each<Row>([
    // The background pauses and remembers; the foreground resumes what was playing, and only that.
    { steps: ['background'], playing: false, controls: 'nothing', offered: false, suspended: true },
    { steps: ['background', 'foreground'], playing: true, controls: 'playing', offered: true, suspended: false },
    { steps: ['user pauses', 'background', 'foreground'], playing: false, controls: 'paused', offered: false },
    // Picture-in-Picture is still being watched; closing the window is leaving, expanding it is coming back.
    { steps: ['leave into PiP'], playing: true, controls: 'playing', offered: true, suspended: false },
    { steps: ['leave into PiP', 'PiP closed'], playing: false, controls: 'nothing', suspended: true },
    { steps: ['leave into PiP', 'PiP closed', 'foreground'], playing: true, controls: 'playing' },
    { steps: ['leave into PiP', 'PiP expanded'], playing: true, controls: 'playing', offered: true },
    { steps: ['leave into PiP', 'headset button'], playing: false, controls: 'paused', offered: false },
    { steps: ['leave into PiP', 'headset button', 'PiP expanded'], playing: false, controls: 'paused' },
    // A call takes the audio; its end plays on only with the system's word, and only in sight.
    { steps: ['call begins'], on: PHONES, playing: false, controls: 'paused', offered: false },
    { steps: ['call begins', 'call ends, resume'], on: PHONES, playing: true, controls: 'playing', offered: true },
    { steps: ['call begins', 'call ends, no resume'], on: PHONES, playing: false, controls: 'paused' },
    { steps: ['user pauses', 'call begins', 'call ends, resume'], on: PHONES, playing: false, controls: 'paused' },
    { steps: ['call begins', 'background', 'call ends, resume'], on: PHONES, playing: false, controls: 'nothing' },
    { steps: ['call begins', 'background', 'call ends, resume', 'foreground'], on: PHONES, playing: true, controls: 'playing' },
    { steps: ['call begins', 'background', 'foreground', 'call ends, resume'], on: PHONES, playing: true, controls: 'playing' },
    { steps: ['call begins', 'background', 'call ends, no resume', 'foreground'], on: PHONES, playing: false, controls: 'paused' },
    // The background paused it first: the app coming back decides, whatever the call said.
    { steps: ['background', 'call begins', 'call ends, no resume', 'foreground'], on: PHONES, playing: true, controls: 'playing' },
    { steps: ['leave into PiP', 'call begins', 'call ends, resume'], on: PHONES, playing: true, controls: 'playing' },
    // A pause in the window's own buttons is the viewer's: a call that ends does not undo it.
    { steps: ['leave into PiP', "window's pause", 'call begins', 'call ends, resume'], on: PHONES, playing: false, controls: 'paused' },
    // The headset's button and the media keys: one toggle per press.
    { steps: ['headset button'], playing: false, controls: 'paused', offered: false },
    { steps: ['headset button', 'headset button'], playing: true, controls: 'playing', offered: true },
    { steps: ['call begins', 'headset button'], on: PHONES, playing: true, controls: 'playing' },
    // Headphones out: the sound must not jump to the speaker, and nothing brings it back.
    { steps: ['headphones out'], on: PHONES, playing: false, controls: 'paused', offered: false },
    { steps: ['call begins', 'headphones out', 'call ends, resume'], on: PHONES, playing: false, controls: 'paused' },
    { steps: ['background', 'headphones out', 'foreground'], on: PHONES, playing: false, controls: 'paused' },
    // Share's sheet is an activity of the app's own: no window for it.
    { steps: ['share up'], playing: true, controls: 'playing', offered: false },
    { steps: ['share up', 'share down'], playing: true, controls: 'playing', offered: true },
    // An interstitial shows only over the app in the foreground.
    // Shown, it is an activity of the app's own too: no window until it is gone.
    { steps: ['ad due'], playing: true, controls: 'playing', offered: false, shown: 1 },
    { steps: ['leave into PiP', 'ad due'], playing: true, controls: 'playing', shown: 0 },
    { steps: ['background', 'ad due'], playing: false, controls: 'nothing', shown: 0 },
    { steps: ['background', 'foreground', 'ad due'], playing: true, controls: 'playing', shown: 1 },
    // The player closed in the middle of each: nothing is resumed, shown or offered after it.
    { steps: ['background', 'player closed', 'foreground'], playing: false, controls: 'nothing', offered: false },
    { steps: ['leave into PiP', 'player closed'], playing: true, controls: 'nothing', offered: false },
    { steps: ['call begins', 'player closed', 'call ends, resume'], on: PHONES, playing: false, controls: 'nothing' },
    { steps: ['share up', 'player closed', 'share down'], playing: true, controls: 'nothing', offered: false },
    { steps: ['player closed', 'ad due'], playing: true, controls: 'nothing', shown: 1 },
    { steps: ['player closed', 'background', 'ad due'], playing: true, controls: 'nothing', shown: 0 },
  ])('$steps', async (row) => {
    for (const platform of row.on ?? (['android', 'ios', 'web'] as const)) {
      native.reset();
      native.platform = platform;
      pageHidden = false;
      inElementWindow = null;
      ads.shown = 0;
      closed = false;
      video = new FakeVideoController();
      session = openPlaybackSession({ title: 'TV 1', video });
      session.start();
      await video.play();
      for (const step of row.steps) {
        const run = everywhere[step] ?? steps[platform][step];
        if (!run) throw new Error(`no step "${step}" on ${platform}`);
        await run();
        await settle();
      }
      const seen = {
        platform,
        playing: video.value.isPlaying,
        controls: controlsShow(platform),
        ...(row.offered !== undefined && platform === 'android' && { offered: offered() }),
        ...(row.shown !== undefined && { shown: ads.shown }),
      };
      expect(seen).toEqual({
        platform,
        playing: row.playing,
        controls: row.controls,
        ...(row.offered !== undefined && platform === 'android' && { offered: row.offered }),
        ...(row.shown !== undefined && { shown: row.shown }),
      });
      if (row.suspended !== undefined) expect(video.suspend.mock.calls.length > video.resume.mock.calls.length).toBe(row.suspended);
      share?.giveBack();
      share = undefined;
      ads.listeners.get('interstitialDismissed')?.({});
      session.close();
      await settle();
      expect(native.pluginListenerCount()).toBe(0);
    }
  });

  it('says so in one line when an interstitial falls due out of the foreground', async () => {
    native.platform = 'android';
    video = new FakeVideoController();
    session = openPlaybackSession({ title: 'TV 1', video });
    session.start();
    native.appVisible(false);
    expect(await adClient().showInterstitial(5000)).toBe(false);
    expect(vi.mocked(console.log).mock.calls).toEqual([['Interstitial not shown: the app is not in the foreground']]);
  });

  it.each(PHONES)("on %s leaves a newer channel's controls and events alone when an older one closes", async (platform) => {
    native.platform = platform;
    const older = new FakeVideoController();
    const olderSession = openPlaybackSession({ title: 'TV 1', video: older });
    olderSession.start();
    video = new FakeVideoController();
    session = openPlaybackSession({ title: 'ZORVANI TV', video });
    session.start();
    await video.play();
    olderSession.close();
    await settle();
    expect(controlsShow(platform)).toBe('playing');
    native.appVisible(false);
    native.appVisible(true);
    expect([older.pause.mock.calls.length, video.pause.mock.calls.length]).toEqual([0, 1]);
    expect(video.value.isPlaying).toBe(true);
  });

  it('on iOS lets other apps’ audio go on only once the channel’s element has let go of its media', async () => {
    native.platform = 'ios';
    video = new FakeVideoController();
    session = openPlaybackSession({ title: 'TV 1', video });
    session.start();
    let stop = () => undefined as void;
    session.close(new Promise<void>((resolve) => (stop = resolve)));
    await settle();
    expect(native.callsOf('clearNowPlaying')).toEqual([]);
    stop();
    await settle();
    video.element.dispatchEvent(new Event('emptied'));
    await settle();
    expect(native.callsOf('clearNowPlaying')).toHaveLength(1);
  });

  it('sends Android the card picture as base64 once it has been read', async () => {
    native.platform = 'android';
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))));
    video = new FakeVideoController();
    session = openPlaybackSession({ title: 'TV 1', artwork: 'images/tv1.png', video });
    session.start();
    await vi.waitFor(() => expect(native.callsOf('setNowPlaying')).toContainEqual({ title: 'TV 1', artwork: 'iVBORw==' }));
  });
});

describe("Android's Picture-in-Picture offer", () => {
  it('follows the shape of the frames and where the picture sits in its letterboxed box', async () => {
    native.platform = 'android';
    video = new FakeVideoController();
    vi.spyOn(video.element, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 56, width: 412, height: 275 }));
    session = openPlaybackSession({ title: 'TV 1', video });
    session.start();
    await video.play();
    video.report({ size: { width: 1280, height: 720 } });
    expect(native.callsOf('setPictureInPicture').slice(-2)).toEqual([
      { enabled: true, aspectRatio: { width: 3, height: 2 }, sourceRect: { x: 0, y: 56, width: 412, height: 275 } },
      { enabled: true, aspectRatio: { width: 1280, height: 720 }, sourceRect: { x: 0, y: 78, width: 412, height: 232 } },
    ]);
    session.close();
    expect(native.callsOf('setPictureInPicture').at(-1)).toEqual({ enabled: false });
  });

  it('has the page show the picture alone while the activity is in the window, and never after the channel closed', async () => {
    native.platform = 'android';
    const alone = () => document.documentElement.classList.contains('ztv-activity-in-picture-in-picture');
    video = new FakeVideoController();
    session = openPlaybackSession({ title: 'TV 1', video });
    session.start();
    const seen: boolean[] = [];
    for (const active of [true, false, true]) {
      native.emit('pictureInPictureChanged', { active });
      seen.push(alone());
    }
    session.close();
    seen.push(alone());
    expect(seen).toEqual([true, false, true, false]);
  });
});
