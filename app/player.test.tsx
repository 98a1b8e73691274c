import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings/settings.ts';
import { Player } from './player.tsx';

const made = vi.hoisted(() => ({
  videos: [] as { url: string; release: () => Promise<void> }[],
  views: [] as { settings: Record<string, unknown>; dispose: () => void }[],
  shared: [] as string[],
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
    dispose = vi.fn();
    constructor(readonly settings: Record<string, unknown>) {
      made.views.push(this);
    }
  },
  PlayerView: ({ controller }: { controller: unknown }) => <div data-testid="player-view" data-bound={made.views.indexOf(controller as never)} />,
}));

vi.mock('../platform/share/index.ts', () => ({ shareText: (text: string) => made.shared.push(text) }));

const URL = 'http://127.0.0.1:1935/ztv/ztv/playlist.m3u8';

beforeEach(() => {
  made.videos.length = 0;
  made.views.length = 0;
  made.shared.length = 0;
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

  it('releases its stream and its player view when it closes; a new screen makes new ones', () => {
    const first = render(<Player title="TV 1" url={URL} />);
    first.unmount();
    expect(made.videos[0].release).toHaveBeenCalledTimes(1);
    expect(made.views[0].dispose).toHaveBeenCalledTimes(1);
    render(<Player title="TV 1" url={URL} />);
    expect(made.videos).toHaveLength(2);
    expect(made.videos[1].release).not.toHaveBeenCalled();
  });
});
