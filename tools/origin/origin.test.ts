// @vitest-environment node
import { readFileSync } from 'node:fs';
import { Agent, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { RESTART_SETBACK_SECONDS, STARVED_SLOWDOWN, startOrigin, type OriginOptions, type RunningOrigin } from './origin.ts';
import { PARTS_PER_SEGMENT, cutIntoParts } from './lowLatency.ts';
import { LOOP_SEGMENTS, SEGMENT_SECONDS, WINDOW_SEGMENTS } from './playlists.ts';
import { TICKS_PER_SECOND, shiftTimestamps } from './timestamps.ts';

// Addresses of our own, so a developer's origin on 127.0.0.1:1935 is never in the way.
const HOST_A = '127.0.9.1';
const HOST_B = '127.0.9.2';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Raw requests: fetch would normalise the "../" paths that the traversal cases need to send. */
function send(url: string, init: { method?: string; headers?: Record<string, string>; agent?: Agent } = {}): Promise<Answer> {
  const { hostname, port, pathname, search } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: hostname, port, path: pathname + search, method: init.method ?? 'GET', headers: init.headers, agent: init.agent ?? false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const started: RunningOrigin[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((origin) => origin.close()));
});

/** An origin on our own loopback addresses with a clock the test moves by hand. */
async function origin(options: OriginOptions = {}): Promise<{ origin: RunningOrigin; clock: { elapsed: number } }> {
  const clock = { elapsed: 0 };
  const running = await startOrigin({ hosts: [HOST_A, HOST_B], port: 0, log: () => {}, now: () => 1_700_000_000_000 + clock.elapsed, ...options });
  started.push(running);
  return { origin: running, clock };
}

const text = (answer: Answer): string => answer.body.toString('utf8');
const uris = (playlist: string): string[] => playlist.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
const tagValue = (playlist: string, tag: string): number => Number(new RegExp(`^#${tag}:(\\d+)$`, 'm').exec(playlist)?.[1]);
const committedSegment = (index: number): Buffer => readFileSync(new URL(`./media/segment${index}.ts`, import.meta.url));

describe('the ways real servers send a stream', () => {
  const HOST_EDGE = '127.0.9.3';

  it('a channel redirected to the edge server: every request at the stream host gets a 302 there, and the edge serves it', async () => {
    const { origin: running } = await origin({ edgeHost: HOST_EDGE, redirects: ['ztv'] });
    const moved = await send(`${running.urls.ztv}?a=1`);
    expect(moved.status).toBe(302);
    const location = new URL(moved.headers.location ?? '');
    expect([location.hostname, location.pathname + location.search]).toEqual([HOST_EDGE, `${new URL(running.urls.ztv).pathname}?a=1`]);
    expect((await send(location.href)).status).toBe(200);
    expect((await send(running.urls.tv1zorvani)).status).toBe(200);
  });

  it('a token used in time stands for good; one used late is refused', async () => {
    const { origin: running, clock } = await origin({ tokens: [{ channel: 'ztv', validForMs: 10_000 }] });
    const media = async () => new URL(uris(text(await send(running.urls.ztv)))[0], running.urls.ztv).href;
    const early = await media();
    expect((await send(early)).status).toBe(200);
    const late = await media();
    clock.elapsed = 11_000;
    expect([(await send(early)).status, (await send(late)).status, (await send(await media())).status]).toEqual([200, 403, 200]);
  });

  it('a missing segment answers 404; a gap is also marked so in the playlist', async () => {
    const { origin: running, clock } = await origin({ missing: [{ channel: 'tv1zorvani', atMs: 0, gap: true }] });
    clock.elapsed = 2 * SEGMENT_SECONDS * 1000;
    const playlist = text(await send(running.urls.tv1zorvani));
    const gapAt = playlist.split('\n').indexOf('#EXT-X-GAP');
    const gapUri = playlist.split('\n')[gapAt + 2];
    expect(gapAt).toBeGreaterThan(0);
    expect((await send(new URL(gapUri, running.urls.tv1zorvani).href)).status).toBe(404);
    expect((await send(new URL(uris(playlist).at(-1)!, running.urls.tv1zorvani).href)).status).toBe(200);
  });

  it('a slow clock: the live edge moves at its rate', async () => {
    const { origin: running, clock } = await origin({ slowClocks: [{ channel: 'ztv', rate: 0.5 }] });
    clock.elapsed = 40_000;
    const media = text(await send(new URL(uris(text(await send(running.urls.ztv)))[0], running.urls.ztv).href));
    expect(tagValue(media, 'EXT-X-MEDIA-SEQUENCE')).toBe(40 / SEGMENT_SECONDS / 2);
  });
});

describe('low-latency HLS', () => {
  /** 10.9 s in: segments 5 to 8 are whole, and two parts of segment 9 have been made. */
  const MADE_TWO_PARTS_OF_9 = 10_900;
  const PART_MS = (SEGMENT_SECONDS * 1000) / PARTS_PER_SEGMENT;

  async function lowLatencyOrigin() {
    const started = await origin({ lowLatency: ['ztv'] });
    started.clock.elapsed = MADE_TWO_PARTS_OF_9;
    return { ...started, media: new URL('chunklist_w1.m3u8', started.origin.urls.ztv).href };
  }
  const partUris = (playlist: string) => [...playlist.matchAll(/^#EXT-X-PART:.*URI="([^"]+)"/gm)].map((match) => match[1]);
  const hintOf = (playlist: string) => /^#EXT-X-PRELOAD-HINT:TYPE=PART,URI="([^"]+)"$/m.exec(playlist)?.[1];
  /** Whether the answer is still being held after a while. */
  const stillHeld = async (answer: Promise<Answer>) => {
    let settled = false;
    void answer.finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 150));
    return !settled;
  };

  it('lists the parts of the newest segments and of the one being made, hints at the next, and serves what it lists', async () => {
    const { origin: running, media } = await lowLatencyOrigin();
    const playlist = text(await send(media));
    expect(playlist).toContain('#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES,PART-HOLD-BACK=1.200\n#EXT-X-PART-INF:PART-TARGET=0.400\n');
    const listed = [6, 7, 8].flatMap((sequence) => Array.from({ length: PARTS_PER_SEGMENT }, (_, part) => `media_w1_${sequence}.${part}.ts`));
    expect(partUris(playlist)).toEqual([...listed, 'media_w1_9.0.ts', 'media_w1_9.1.ts']);
    expect(playlist.match(/INDEPENDENT=YES/g)).toHaveLength(4);
    expect(hintOf(playlist)).toBe('media_w1_9.2.ts');
    const status = async (name: string) => (await send(new URL(name, media).href)).status;
    expect(await Promise.all(partUris(playlist).map(status))).toEqual(partUris(playlist).map(() => 200));
    // Beyond the hint, and segment 9 as a whole, are not there yet.
    expect([await status('media_w1_9.3.ts'), await status('media_w1_9.ts')]).toEqual([404, 404]);
    // A channel sent as usual has no parts.
    expect(text(await send(running.urls.tv1zorvani))).not.toContain('#EXT-X-PART');
    expect((await send(new URL('media_w1446708938_8.0.ts', running.urls.tv1zorvani).href)).status).toBe(404);
  });

  it('holds a blocking reload, and the hinted part, until what it names is made; refuses a reload far ahead', async () => {
    const { clock, media } = await lowLatencyOrigin();
    const reload = send(`${media}?_HLS_msn=9&_HLS_part=2`);
    const hinted = send(new URL('media_w1_9.2.ts', media).href);
    expect(await stillHeld(reload)).toBe(true);
    expect(await stillHeld(hinted)).toBe(true);
    clock.elapsed = MADE_TWO_PARTS_OF_9 + PART_MS;
    const playlist = text(await reload);
    expect([partUris(playlist).at(-1), hintOf(playlist)]).toEqual(['media_w1_9.2.ts', 'media_w1_9.3.ts']);
    // Segment 9 plays the loop's file 4.
    expect((await hinted).body).toEqual(cutIntoParts(committedSegment(9 % LOOP_SEGMENTS))[2].bytes);
    expect((await send(`${media}?_HLS_msn=12`)).status).toBe(400);
  });

  it('sent to one client from a moment on, as the tests ask for it', async () => {
    const { origin: running } = await origin();
    running.sendLowLatency('ztv', { userAgent: 'case-ll' });
    const media = new URL('chunklist_w1.m3u8', running.urls.ztv).href;
    const playlistFor = async (userAgent: string) => text(await send(media, { headers: { 'User-Agent': userAgent } }));
    expect([(await playlistFor('Chromium case-ll')).includes('#EXT-X-PART:'), (await playlistFor('Chromium other')).includes('#EXT-X-PART:')]).toEqual([true, false]);
  });
});

describe('playlists and segments', () => {
  it('the ztv master names a variant media playlist that is served, whose segments are MPEG-TS', async () => {
    const { origin: running } = await origin();
    const master = await send(running.urls.ztv);
    expect(master.status).toBe(200);
    expect(master.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(text(master)).toMatch(/^#EXT-X-STREAM-INF:BANDWIDTH=\d+,RESOLUTION=480x320,CODECS="avc1\.42c01e,mp4a\.40\.2"$/m);
    const [variant] = uris(text(master));
    const media = await send(new URL(variant, running.urls.ztv).href);
    expect(media.status).toBe(200);
    expect(text(media)).toContain('#EXT-X-TARGETDURATION:');
    expect(text(media)).not.toContain('#EXT-X-ENDLIST');
    const [firstSegment] = uris(text(media));
    const segment = await send(new URL(firstSegment, new URL(variant, running.urls.ztv)).href);
    expect(segment.status).toBe(200);
    expect(segment.headers['content-type']).toBe('video/mp2t');
    expect(segment.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(media.headers['cache-control']).toBe('no-cache');
    expect(segment.body[0]).toBe(0x47); // MPEG-TS sync byte
  });

  it('the tv1zorvani address is itself a media playlist of the live window', async () => {
    const { origin: running } = await origin();
    expect(new URL(running.urls.tv1zorvani).host).toBe(`${HOST_B}:${new URL(running.urls.tv1zorvani).port}`);
    const media = text(await send(running.urls.tv1zorvani));
    expect(media).not.toContain('#EXT-X-STREAM-INF');
    expect(uris(media)).toEqual(Array.from({ length: WINDOW_SEGMENTS }, (_, n) => `media_w1446708938_${n}.ts`));
  });

  // The restart comes at 9 s: the next segment on air is 8, which would have played file 3.
  it.each([
    { name: 'no restart', restarts: [], jumps: [5, 10, 15, 20] },
    { name: 'a marked restart', restarts: [{ channel: 'tv1zorvani' as const, atMs: 9000, marked: true }], jumps: [5, 8, 13, 18] },
    { name: 'an unmarked restart', restarts: [{ channel: 'tv1zorvani' as const, atMs: 9000, marked: false }], jumps: [5, 13, 18] },
  ])('slides in real time, and with $name each segment keeps one discontinuity number', async ({ restarts, jumps }) => {
    const { origin: running, clock } = await origin({ restarts });
    const discontinuityOf = new Map<number, number>();
    for (let elapsed = 0; elapsed <= 4 * LOOP_SEGMENTS * SEGMENT_SECONDS * 1000; elapsed += 700) {
      clock.elapsed = elapsed;
      const playlist = text(await send(running.urls.tv1zorvani));
      const first = tagValue(playlist, 'EXT-X-MEDIA-SEQUENCE');
      expect(first).toBe(Math.floor(elapsed / (SEGMENT_SECONDS * 1000)));
      // Count discontinuities the way a player does: from the playlist's base, one per tag.
      let discontinuity = tagValue(playlist, 'EXT-X-DISCONTINUITY-SEQUENCE');
      let sequence = first;
      for (const line of playlist.split('\n')) {
        if (line === '#EXT-X-DISCONTINUITY') discontinuity++;
        if (line.startsWith('media_')) {
          expect(line).toBe(`media_w1446708938_${sequence}.ts`);
          expect(discontinuityOf.get(sequence) ?? discontinuity).toBe(discontinuity);
          discontinuityOf.set(sequence, discontinuity);
          sequence++;
        }
      }
      expect(sequence - first).toBe(WINDOW_SEGMENTS);
    }
    const tagged = [...discontinuityOf].filter(([sequence, discontinuity]) => discontinuityOf.get(sequence - 1) === discontinuity - 1);
    expect(tagged.map(([sequence]) => sequence).filter((sequence) => sequence <= 20)).toEqual(jumps);
  });

  it.each([true, false])('after a restart (marked: %s) the loop plays from its first file, for the clients it is meant for', async (marked) => {
    const files = [0, 1, 2, 3, 4, 0, 1, 2, 0, 1, 2, 3, 4, 0];
    const { origin: running, clock } = await origin();
    clock.elapsed = 9000;
    running.restartEncoder('ztv', { inMs: 0, marked, userAgent: 'case-3' });
    clock.elapsed = 40_000;
    // The new run's timestamps are set back: its files come with every timestamp an hour earlier.
    const fileOf = async (sequence: number, userAgent: string) => {
      const body = (await send(new URL(`media_w1_${sequence}.ts`, running.urls.ztv).href, { headers: { 'User-Agent': userAgent } })).body;
      const setBack = sequence >= 8 && userAgent.endsWith('case-3') ? RESTART_SETBACK_SECONDS * TICKS_PER_SECOND : 0;
      return Array.from({ length: LOOP_SEGMENTS }, (_, index) => index).find((index) => shiftTimestamps(body, setBack).equals(committedSegment(index)));
    };
    const sequences = files.map((_, sequence) => sequence);
    expect(await Promise.all(sequences.map((sequence) => fileOf(sequence, 'Chromium case-3')))).toEqual(files);
    expect(await Promise.all(sequences.map((sequence) => fileOf(sequence, 'Chromium case-4')))).toEqual(sequences.map((n) => n % LOOP_SEGMENTS));
  });

  it.each([
    { at: 4000, first: 2, tags: ['media_w1_5.ts'], base: 0 },
    { at: 10000, first: 5, tags: ['media_w1_5.ts'], base: 0 },
    { at: 12000, first: 6, tags: [], base: 1 },
    { at: 20000, first: 10, tags: ['media_w1_10.ts'], base: 1 },
    { at: 22000, first: 11, tags: [], base: 2 },
  ])('at $at ms the window starts at $first with discontinuity base $base', async ({ at, first, tags, base }) => {
    const { origin: running, clock } = await origin();
    clock.elapsed = at;
    const playlist = text(await send(new URL('chunklist_w1.m3u8', running.urls.ztv).href));
    expect(tagValue(playlist, 'EXT-X-MEDIA-SEQUENCE')).toBe(first);
    expect(tagValue(playlist, 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe(base);
    const lines = playlist.split('\n');
    const tagged = lines.flatMap((line, index) => (line === '#EXT-X-DISCONTINUITY' ? [lines[index + 2]] : []));
    expect(tagged).toEqual(tags);
  });

  it('serves each sequence number as its file of the loop, and nothing beyond the live edge', async () => {
    const { origin: running, clock } = await origin();
    const segment = (sequence: number) => send(new URL(`media_w1_${sequence}.ts`, running.urls.ztv).href);
    const wrapped = LOOP_SEGMENTS + 2;
    expect((await segment(wrapped)).status).toBe(404);
    clock.elapsed = (wrapped - WINDOW_SEGMENTS + 1) * SEGMENT_SECONDS * 1000;
    expect((await segment(wrapped)).body.equals(committedSegment(2))).toBe(true);
    expect((await segment(2)).body.equals(committedSegment(2))).toBe(true);
  });
});

describe('cross-origin access', () => {
  it.each(['playlist.m3u8', 'chunklist_w1.m3u8', 'media_w1_0.ts', 'no_such_file.ts'])(
    'GET and the preflight of %s allow any page origin',
    async (name) => {
      const { origin: running } = await origin();
      const url = new URL(name, running.urls.ztv).href;
      const get = await send(url, { headers: { Origin: 'http://127.0.9.50:8100' } });
      expect(get.headers['access-control-allow-origin']).toBe('*');
      const preflight = await send(url, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.9.50:8100', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
      });
      expect(preflight.status).toBe(get.status === 200 ? 204 : 404);
      expect(preflight.headers['access-control-allow-origin']).toBe('*');
      expect(preflight.headers['access-control-allow-methods']).toContain('GET');
      expect(preflight.headers['access-control-allow-headers']).toMatch(/range/i);
    },
  );
});

describe('addresses', () => {
  it.each([
    '/',
    '/ztv/ztv/',
    '/ztv/ztv/../../etc/passwd',
    '/ztv/ztv/%2e%2e/%2e%2e/etc/passwd',
    '/ztv/ztv/media/segment0.ts',
    '/ztv/ztv/segment0.ts',
    '/ztv/ztv/media_w1_01.ts',
    '/ztv/ztv/media_w1446708938_0.ts',
    '/ztv/ztv/chunklist_w1446708938.m3u8',
    '/tv1zorvani/tv1zorvani/playlist.m3u8',
    '/ztv/playlist.m3u8',
  ])('%s is not found', async (path) => {
    const { origin: running } = await origin();
    expect((await send(new URL(running.urls.ztv).origin + path)).status).toBe(404);
  });

  it('answers both channels on every host, ignores query strings and logs each request', async () => {
    const { origin: running } = await origin();
    const ztvOnB = `http://${new URL(running.urls.tv1zorvani).host}/ztv/ztv/playlist.m3u8`;
    expect((await send(`${ztvOnB}?wowzasessionid=1`)).status).toBe(200);
    expect((await send(running.urls.ztv.replace('playlist', 'missing'))).status).toBe(404);
    expect(running.requests).toEqual([
      { host: HOST_B, path: '/ztv/ztv/playlist.m3u8', status: 200 },
      { host: HOST_A, path: '/ztv/ztv/missing.m3u8', status: 404 },
    ]);
  });
});

describe('failing variants', () => {
  const paths = {
    ztv: ['/ztv/ztv/playlist.m3u8', '/ztv/ztv/chunklist_w1.m3u8', '/ztv/ztv/media_w1_0.ts'],
    tv1zorvani: ['/tv1zorvani/tv1zorvani/chunklist_w1446708938.m3u8', '/tv1zorvani/tv1zorvani/media_w1446708938_0.ts'],
  };
  const statuses = async (running: RunningOrigin, channel: keyof typeof paths) =>
    Promise.all(paths[channel].map(async (path) => (await send(new URL(running.urls[channel]).origin + path)).status));

  it.each([['ztv', 'tv1zorvani'] as const, ['tv1zorvani', 'ztv'] as const])(
    'notFound on %s answers 404 to all of it while %s plays on',
    async (broken, other) => {
      const { origin: running } = await origin({ channels: { [broken]: { kind: 'notFound' } } });
      expect(await statuses(running, broken)).toEqual(paths[broken].map(() => 404));
      expect(await statuses(running, other)).toEqual(paths[other].map(() => 200));
    },
  );

  it('breaksOff serves normally until its time, then answers 404 for playlists and segments', async () => {
    const { origin: running, clock } = await origin({ channels: { ztv: { kind: 'breaksOff', afterMs: 5000 } } });
    clock.elapsed = 4999;
    expect(await statuses(running, 'ztv')).toEqual([200, 200, 200]);
    clock.elapsed = 5000;
    expect(await statuses(running, 'ztv')).toEqual([404, 404, 404]);
    expect(await statuses(running, 'tv1zorvani')).toEqual([200, 200]);
  });

  const outcome = (url: string, headers?: Record<string, string>) =>
    send(url, { headers }).then(
      (answer) => answer.status,
      (error: NodeJS.ErrnoException) => error.code,
    );

  it.each([
    { way: 'from the start flag', options: { breaks: [{ channel: 'ztv' as const, fromMs: 5000, forMs: 3000 }] }, cut: undefined },
    { way: 'from now, for one client', options: {}, cut: { inMs: 2000, forMs: 3000, userAgent: 'case-7' } },
  ])('a break ($way) drops the channel’s connections unanswered for its time, then serves again', async ({ options, cut }) => {
    const { origin: running, clock } = await origin(options);
    clock.elapsed = 3000;
    if (cut) running.breakConnections('ztv', cut);
    const client = { 'User-Agent': 'Chromium case-7' };
    const sample = () => Promise.all([outcome(running.urls.ztv, client), outcome(running.urls.tv1zorvani, client)]);
    clock.elapsed = 4999;
    expect(await sample()).toEqual([200, 200]);
    clock.elapsed = 5000;
    expect(await sample()).toEqual(['ECONNRESET', 200]);
    if (cut) expect(await outcome(running.urls.ztv, { 'User-Agent': 'Chromium case-8' })).toBe(200);
    clock.elapsed = 8000;
    expect(await sample()).toEqual([200, 200]);
    expect(running.requests.filter((request) => request.status === 0)).toEqual([
      { host: HOST_A, path: '/ztv/ztv/playlist.m3u8', status: 0, userAgent: 'Chromium case-7' },
    ]);
  });

  it('a stale stretch holds the media playlist where it was, then it jumps to the live window', async () => {
    const { origin: running, clock } = await origin({ stale: [{ channel: 'ztv', fromMs: 4000, forMs: 10_000 }] });
    const firstAt = async (elapsed: number, url: string) => {
      clock.elapsed = elapsed;
      return tagValue(text(await send(url)), 'EXT-X-MEDIA-SEQUENCE');
    };
    const ztvMedia = new URL('chunklist_w1.m3u8', running.urls.ztv).href;
    expect([await firstAt(3999, ztvMedia), await firstAt(4000, ztvMedia), await firstAt(13_999, ztvMedia), await firstAt(14_000, ztvMedia)]).toEqual([1, 2, 2, 7]);
    expect(await firstAt(13_999, running.urls.tv1zorvani)).toBe(6);
    // Segments past the held window are there all the same.
    clock.elapsed = 10_000;
    expect((await send(new URL('media_w1_8.ts', running.urls.ztv).href)).status).toBe(200);
  });

  it('a starved segment comes whole, in pieces, over one and a half times its duration; playlists and other clients are not slowed', async () => {
    const { origin: running } = await origin();
    running.starve('ztv', { inMs: 0, forMs: 60_000, userAgent: 'case-5' });
    const segment = new URL('media_w1_0.ts', running.urls.ztv).href;
    const timed = async (url: string, userAgent: string) => {
      const began = performance.now();
      const answer = await send(url, { headers: { 'User-Agent': userAgent } });
      return { ms: performance.now() - began, answer };
    };
    const [starved, other, playlist] = await Promise.all([
      timed(segment, 'Chromium case-5'),
      timed(segment, 'Chromium case-6'),
      timed(running.urls.ztv, 'Chromium case-5'),
    ]);
    expect(starved.answer.body.equals(committedSegment(0))).toBe(true);
    expect(starved.ms).toBeGreaterThanOrEqual(SEGMENT_SECONDS * 1000 * STARVED_SLOWDOWN - 100);
    expect(Math.max(other.ms, playlist.ms)).toBeLessThan(starved.ms / 2);
  });

  it.each<{ name: string; options: OriginOptions; held: boolean }>([
    { name: 'a slow channel', options: { channels: { ztv: { kind: 'slow', delayMs: 60_000 } } }, held: false },
    { name: 'the global delay', options: { delayMs: 60_000 }, held: true },
  ])('$name holds answers back, and close() drops what it holds', async ({ options, held }) => {
    const { origin: running } = await origin(options);
    let ztvSettled = false;
    const ztv = send(running.urls.ztv).finally(() => (ztvSettled = true));
    const tv1 = send(running.urls.tv1zorvani);
    if (!held) expect((await tv1).status).toBe(200);
    await expect.poll(() => running.requests.length).toBe(2);
    expect(ztvSettled).toBe(false);
    await running.close();
    await expect(ztv).rejects.toThrow();
    if (held) await expect(tv1).rejects.toThrow();
  });
});

describe('binding and shutdown', () => {
  const portIsFree = (host: string, port: number) =>
    new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, host, () => probe.close(() => resolve(true)));
    });

  it('listens on the given host only, logs one line, and close() frees the port despite kept-alive sockets', async () => {
    const lines: string[] = [];
    const running = await startOrigin({ hosts: ['127.0.9.21'], port: 0, log: (line) => lines.push(line) });
    started.push(running);
    const port = Number(new URL(running.urls.ztv).port);
    expect(lines).toEqual([`Local live origin: http://127.0.9.21:${port} (channels: ztv, tv1zorvani)`]);
    expect(running.urls).toEqual({
      ztv: `http://127.0.9.21:${port}/ztv/ztv/playlist.m3u8`,
      tv1zorvani: `http://127.0.9.21:${port}/tv1zorvani/tv1zorvani/chunklist_w1446708938.m3u8`,
    });
    await expect(send(`http://127.0.9.22:${port}/ztv/ztv/playlist.m3u8`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });

    const agent = new Agent({ keepAlive: true });
    expect((await send(running.urls.ztv, { agent })).status).toBe(200);
    await running.close();
    expect(await portIsFree('127.0.9.21', port)).toBe(true);
    agent.destroy();
  });

  it('fails to start, leaving nothing bound, when one of its hosts is taken', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.9.32', resolve));
    const port = (blocker.address() as { port: number }).port;
    await expect(startOrigin({ hosts: ['127.0.9.31', '127.0.9.32'], port, log: () => {} })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect(await portIsFree('127.0.9.31', port)).toBe(true);
    await new Promise((resolve) => blocker.close(resolve));
  });
});
