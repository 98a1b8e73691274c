import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AdClient, AdValues, InterstitialEventKind, InterstitialListener } from '../platform/ads/index.ts';
import { settings } from '../settings/settings.ts';
import { Player, _PlayerState } from './player.tsx';

const made = vi.hoisted(() => ({
  videos: [] as { url: string; release: () => Promise<void> }[],
  views: [] as { settings: Record<string, unknown>; start: () => void; dispose: () => void }[],
  shared: [] as string[],
  sessions: [] as { title: string; start: () => void; close: (stopped: unknown) => void }[],
}));

vi.mock('../platform/playbackSession/index.ts', () => ({
  openPlaybackSession: ({ title }: { title: string }) => {
    const session = { title, start: vi.fn(), close: vi.fn() };
    made.sessions.push(session);
    return session;
  },
}));

vi.mock('../platform/videoPlayer/index.ts', () => ({
  createVideoController: (url: string) => {
    const video = { url, release: vi.fn(async () => undefined) };
    made.videos.push(video);
    return video;
  },
}));

vi.mock('../platform/playerView/index.ts', () => ({
  PlayerViewController: class {
    start = vi.fn();
    dispose = vi.fn();
    constructor(readonly settings: Record<string, unknown>) {
      made.views.push(this);
    }
  },
  PlayerView: ({ controller }: { controller: unknown }) => <div data-testid="player-view" data-bound={made.views.indexOf(controller as never)} />,
}));

// The app's one ad client: a fresh fake for every test.
const adClientInUse = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock('../platform/ads/index.ts', () => ({ adClient: () => adClientInUse.current }));

vi.mock('../platform/share/index.ts', () => ({ shareText: (text: string) => made.shared.push(text) }));

vi.mock('../platform/navigation/index.ts', () => ({ useScreenContext: (screen: string) => ({ screen, mounted: true }) }));

const startUps = vi.hoisted(() => [] as unknown[]);
vi.mock('./Fcm.ts', () => ({ scheduleNotificationStartUp: (context: unknown) => startUps.push(context) }));

/** The ad client at the plugin's contract, recording what the cycle asks of it. */
function fakeAdClient() {
  const requests: string[] = [];
  const listeners: InterstitialListener[] = [];
  const client: AdClient = {
    initialize: async (testingId) => (requests.push(`initialize(${JSON.stringify(testingId)})`), true),
    loadInterstitial: async (placementId, listener) => (requests.push(`load(${placementId})`), listeners.push(listener), true),
    showInterstitial: async (delay) => (requests.push(`show(${delay})`), true),
  };
  // The client keeps only the latest load's listener.
  const emit = (kind: InterstitialEventKind, values?: AdValues) => listeners.at(-1)?.(kind, values);
  return { client, requests, emit };
}

const URL = 'http://127.0.0.1:1935/ztv/ztv/playlist.m3u8';

beforeEach(() => {
  adClientInUse.current = fakeAdClient().client;
  startUps.length = 0;
  made.videos.length = 0;
  made.views.length = 0;
  made.shared.length = 0;
  made.sessions.length = 0;
});

describe('player screen', () => {
  it('makes its stream and player view once, with the fixed settings, bound at every build', () => {
    const view = render(<Player title="ZORVANI TV" url={URL} />);
    view.rerender(<Player title="ZORVANI TV" url={URL} />);
    expect(made.videos.map((video) => video.url)).toEqual([URL]);
    expect(made.views).toHaveLength(1);
    expect(made.views[0].settings).toEqual({
      videoController: made.videos[0],
      aspectRatio: 1.5,
      autoPlay: true,
      looping: true,
      showControls: true,
      allowFullScreen: true,
      allowMuting: true,
    });
    expect(screen.getByTestId('player-view').dataset.bound).toBe('0');
    // Playback starts once, in the start step, not at the controller's making nor at a rebuild.
    expect(made.views[0].start).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ZORVANI TV')).toBeTruthy();
    expect(screen.getByText('Life is too short, Love everyone, Enjoy ur life.')).toBeTruthy();
  });

  it('shares the same invitation on every tap', () => {
    render(<Player title="TV 1" url={URL} />);
    const share = screen.getByRole('button', { name: 'Share App' });
    fireEvent.click(share);
    fireEvent.click(share);
    const text = `Download Zorvani Live TV Android App https://${settings.storeHost}/store/apps/details?id=vorazazer.uvur.orizuvorezova`;
    expect(made.shared).toEqual([text, text]);
  });

  it('releases its stream, its player view and its playback session when it closes; a new screen makes new ones', () => {
    const first = render(<Player title="TV 1" url={URL} />);
    expect(made.sessions.map((session) => [session.title, vi.mocked(session.start).mock.calls.length])).toEqual([['TV 1', 1]]);
    first.unmount();
    expect(made.videos[0].release).toHaveBeenCalledTimes(1);
    expect(made.views[0].dispose).toHaveBeenCalledTimes(1);
    // The session lets other apps' audio go on only once the release has stopped the element.
    expect(made.sessions[0].close).toHaveBeenCalledWith(vi.mocked(made.videos[0].release).mock.results[0].value);
    render(<Player title="TV 1" url={URL} />);
    expect(made.videos).toHaveLength(2);
    expect(made.videos[1].release).not.toHaveBeenCalled();
  });

  it('keeps, once closed, nothing that reaches its stream: its ad timers hold it for minutes', () => {
    const state = new _PlayerState({ title: 'TV 1', url: URL }, { screen: 'player', mounted: true } as never);
    state.start();
    state.dispose();
    expect([state._videoController, state._playerViewController, state._playbackSession]).toEqual([undefined, undefined, undefined]);
  });
});

describe('interstitial ad cycle', () => {
  const placement = settings.interstitialPlacementId;
  let ads: ReturnType<typeof fakeAdClient>;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    vi.useFakeTimers();
    ads = fakeAdClient();
    adClientInUse.current = ads.client;
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    log.mockRestore();
  });

  const notLoaded = 'Interstial Ad not yet loaded!';

  it('starts by initialising with an empty testing id and loading, then schedules the notification start-up', () => {
    render(<Player title="TV 1" url={URL} />);
    expect(ads.requests).toEqual(['initialize("")', `load(${placement})`]);
    expect(startUps).toEqual([{ screen: 'player', mounted: true }]);
  });

  it.each<{ name: string; events: [InterstitialEventKind, AdValues?][]; shows: number; requests: string[]; lines: number }>([
    { name: 'a show before any load', events: [], shows: 1, requests: [], lines: 1 },
    { name: 'loaded, then two shows', events: [['loaded', {}]], shows: 2, requests: ['show(5000)', 'show(5000)'], lines: 0 },
    { name: 'loaded while loaded', events: [['loaded'], ['loaded']], shows: 1, requests: ['show(5000)'], lines: 0 },
    {
      name: 'dismissed with invalidated true',
      events: [['loaded'], ['dismissed', { invalidated: true }]],
      shows: 1,
      requests: [`load(${placement})`],
      lines: 1,
    },
    { name: 'dismissed with invalidated false', events: [['loaded'], ['dismissed', { invalidated: false }]], shows: 1, requests: ['show(5000)'], lines: 0 },
    { name: 'dismissed without invalidated', events: [['loaded'], ['dismissed', {}]], shows: 1, requests: ['show(5000)'], lines: 0 },
    { name: 'dismissed with no value map', events: [['loaded'], ['dismissed']], shows: 1, requests: ['show(5000)'], lines: 0 },
    { name: 'dismissed with invalidated as text', events: [['loaded'], ['dismissed', { invalidated: 'true' }]], shows: 1, requests: ['show(5000)'], lines: 0 },
    { name: 'an error', events: [['error', { errorCode: 1001 }]], shows: 1, requests: [], lines: 1 },
    { name: 'displayed, clicked, impression', events: [['displayed'], ['clicked'], ['loggingImpression']], shows: 1, requests: [], lines: 1 },
  ])('$name', ({ events, shows, requests, lines }) => {
    const state = new _PlayerState({ title: 'TV 1', url: URL }, { screen: 'player', mounted: true } as never);
    state._loadInterstitialAd();
    ads.requests.length = 0;
    for (const [kind, values] of events) ads.emit(kind, values);
    for (let show = 0; show < shows; show++) state._showInterstitialAd();
    expect(ads.requests).toEqual(requests);
    expect(log.mock.calls.filter(([line]) => line === notLoaded)).toHaveLength(lines);
  });

  it('schedules the 60 s show once and three more per build: ten after three builds', () => {
    const view = render(<Player title="TV 1" url={URL} />);
    view.rerender(<Player title="TV 1" url={URL} />);
    view.rerender(<Player title="TV 1" url={URL} />);
    vi.advanceTimersByTime(300_000);
    expect(log.mock.calls.filter(([line]) => line === notLoaded)).toHaveLength(10);
  });

  it('a screen closed at 45 s still runs its 60, 120 and 300 s shows, and shows when loaded', () => {
    const view = render(<Player title="TV 1" url={URL} />);
    ads.emit('loaded', {});
    vi.advanceTimersByTime(45_000);
    expect(ads.requests.filter((request) => request === 'show(5000)')).toHaveLength(1);
    view.unmount();
    vi.advanceTimersByTime(300_000 - 45_000);
    expect(ads.requests.filter((request) => request === 'show(5000)')).toHaveLength(4);
  });

  it('a second opening initialises and loads again, and then events reach only its own flag', () => {
    const first = render(<Player title="TV 1" url={URL} />);
    first.unmount();
    render(<Player title="ZORVANI TV" url={URL} />);
    expect(ads.requests).toEqual(['initialize("")', `load(${placement})`, 'initialize("")', `load(${placement})`]);
    ads.emit('loaded');
    ads.requests.length = 0;
    // Each screen's 30 s show: the first screen's flag never saw "loaded", the second's did.
    vi.advanceTimersByTime(30_000);
    expect(ads.requests).toEqual(['show(5000)']);
    expect(log.mock.calls.filter(([line]) => line === notLoaded)).toHaveLength(1);
  });
});
