import { afterEach, describe, expect, it, vi } from 'vitest';

// As a web build behind its own stream proxy: the address asked for is not the channel's.
vi.mock('../streamAddress/index.ts', () => ({
  playableAddress: (url: string) => url.replace('http://127.0.0.1:1935/', 'https://app.test/streams/'),
}));

const { MediaPlaylists, onlyMediaPlaylist } = await import('./mediaPlaylists.ts');
const { PlaylistCopies } = await import('./playlistCopies.ts');

const CHANNEL = 'http://127.0.0.1:1935/ztv/ztv/playlist.m3u8';
const PLAYABLE = 'https://app.test/streams/ztv/ztv/playlist.m3u8';
const MEDIA = 'https://app.test/streams/ztv/ztv/chunklist_w1.m3u8';
const master = (...uris: string[]) => ['#EXTM3U', '#EXT-X-VERSION:3', ...uris.flatMap((uri) => ['#EXT-X-STREAM-INF:BANDWIDTH=1280000', uri])].join('\n');
const mediaPlaylist = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:2.0,\nmedia_w1_7.ts\n';

afterEach(() => vi.unstubAllGlobals());

describe('the one media playlist of a master playlist', () => {
  it.each([
    { what: 'one rendition, relative', text: master('chunklist_w1.m3u8'), found: MEDIA },
    { what: 'one rendition, with Windows line ends and a blank line before its address', text: master('\r\nchunklist_w1.m3u8').replace(/\n/g, '\r\n'), found: MEDIA },
    { what: 'one rendition elsewhere', text: master('https://cdn.test/a/media.m3u8'), found: 'https://cdn.test/a/media.m3u8' },
    { what: 'several renditions', text: master('low.m3u8', 'high.m3u8'), found: undefined },
    {
      what: 'one variant with its sound in a rendition of its own',
      text: master('video.m3u8').replace('#EXT-X-VERSION:3', '#EXT-X-VERSION:3\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="English",URI="en.m3u8"'),
      found: undefined,
    },
    { what: 'a media playlist', text: mediaPlaylist, found: undefined },
    { what: 'no playlist at all (a proxy error page)', text: '<html>Bad gateway</html>', found: undefined },
    { what: 'a rendition with no address', text: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n', found: undefined },
  ])('$what', ({ text, found }) => {
    expect(onlyMediaPlaylist(text, PLAYABLE)).toBe(found);
  });
});

describe("asking a channel's entry playlist ahead", () => {
  const answering = (answer: () => Promise<Response>) => {
    const fetch = vi.fn((_address: string, _init?: RequestInit) => answer());
    vi.stubGlobal('fetch', fetch);
    return fetch;
  };

  it.each([
    {
      what: 'a master with one rendition: its media playlist first, asked too',
      answer: () => Promise.resolve(new Response(master('chunklist_w1.m3u8'))),
      first: MEDIA,
      asked: [PLAYABLE, MEDIA],
    },
    { what: 'a media playlist: itself', answer: () => Promise.resolve(new Response(mediaPlaylist)), first: PLAYABLE, asked: [PLAYABLE] },
    {
      what: 'a server error: the entry playlist',
      answer: () => Promise.resolve(new Response(master('chunklist_w1.m3u8'), { status: 503 })),
      first: PLAYABLE,
      asked: [PLAYABLE],
    },
    { what: 'no answer: the entry playlist', answer: () => Promise.reject(new TypeError('Failed to fetch')), first: PLAYABLE, asked: [PLAYABLE] },
  ])('$what, once however often it is called', async ({ answer, first, asked }) => {
    const fetch = answering(answer);
    const playlists = new MediaPlaylists();
    await playlists.learn(CHANNEL);
    await playlists.learn(CHANNEL);
    expect(fetch.mock.calls.map(([address]) => address)).toEqual(asked);
    expect(playlists.addressOf(CHANNEL)).toBe(first);
  });

  it("takes the page's first script's answer rather than asking again, and keeps both playlists for the first opening", async () => {
    const fetch = answering(() => Promise.resolve(new Response(mediaPlaylist)));
    const copies = new PlaylistCopies(() => 100);
    const playlists = new MediaPlaylists(() => 100, copies);
    const early = { url: 'https://edge.test/ztv/playlist.m3u8', text: master('chunklist_w1.m3u8'), at: 50 };
    await playlists.learn(CHANNEL, Promise.resolve(early));
    // Relative to where the entry playlist came from in the end.
    expect(fetch.mock.calls.map(([address]) => address)).toEqual(['https://edge.test/ztv/chunklist_w1.m3u8']);
    await expect(copies.take(PLAYABLE, {})).resolves.toEqual(early);
    await expect(copies.take('https://edge.test/ztv/chunklist_w1.m3u8', {})).resolves.toMatchObject({ text: mediaPlaylist });
  });

  it('forgets the copies with the hint when the stream fails: the master may name a media playlist whose token has expired', async () => {
    answering(() => Promise.resolve(new Response(mediaPlaylist)));
    const copies = new PlaylistCopies(() => 100);
    const playlists = new MediaPlaylists(() => 100, copies);
    await playlists.learn(CHANNEL, Promise.resolve({ url: PLAYABLE, text: master('chunklist_w1.m3u8?token=old'), at: 50 }));
    playlists.forget(CHANNEL);
    expect([copies.take(PLAYABLE, {}), copies.take(`${MEDIA}?token=old`, {})]).toEqual([undefined, undefined]);
  });

  it('leaves what hls.js parsed meanwhile; forgetting it brings back the entry playlist', async () => {
    let answer!: (response: Response) => void;
    answering(() => new Promise((resolve) => (answer = resolve)));
    const playlists = new MediaPlaylists();
    const learning = playlists.learn(CHANNEL);
    playlists.remember(CHANNEL, `${MEDIA}?parsed`);
    answer(new Response(master('chunklist_w1.m3u8')));
    await learning;
    expect(playlists.addressOf(CHANNEL)).toBe(`${MEDIA}?parsed`);
    playlists.forget(CHANNEL);
    expect(playlists.addressOf(CHANNEL)).toBe(PLAYABLE);
  });

  it('is a hint for 30 s when the stream has not said its target duration yet', async () => {
    let now = 0;
    answering(() => Promise.resolve(new Response(master('chunklist_w1.m3u8'))));
    const playlists = new MediaPlaylists(() => now);
    await playlists.learn(CHANNEL);
    now = 29_000;
    expect(playlists.addressOf(CHANNEL)).toBe(MEDIA);
    now = 30_000;
    expect(playlists.addressOf(CHANNEL)).toBe(PLAYABLE);
  });
});
