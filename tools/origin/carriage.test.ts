// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { forEachStamp, readStamp } from '../../platform/videoPlayer/transportTimestamps.ts';
import { CLEAR_FRAME, captionTextOf, popOnCaption } from './captions608.ts';
import { startOrigin, type Carriage, type RunningOrigin } from './origin.ts';
import { onlyElementary, withCaptions } from './transportEdit.ts';

const HOST = '127.0.9.5';
const segment = readFileSync(new URL('./media/segment0.ts', import.meta.url));

interface Packet {
  pid: number;
  startsUnit: boolean;
  counter: number;
  payload: Buffer;
}

const packetsOf = (file: Buffer): Packet[] =>
  Array.from({ length: file.length / 188 }, (_, index) => {
    const bytes = file.subarray(index * 188, (index + 1) * 188);
    const control = (bytes[3] >> 4) & 3;
    const start = control & 2 ? 5 + bytes[4] : 4;
    return { pid: ((bytes[1] & 0x1f) << 8) | bytes[2], startsUnit: (bytes[1] & 0x40) !== 0, counter: bytes[3] & 0x0f, payload: bytes.subarray(start) };
  });

/** Every PES of `pid`, its payload put together, as a demuxer reads it. */
function unitsOf(file: Buffer, pid: number): Buffer[] {
  const units: Buffer[][] = [];
  for (const packet of packetsOf(file).filter((candidate) => candidate.pid === pid)) {
    if (packet.startsUnit) units.push([]);
    units.at(-1)?.push(packet.payload);
  }
  return units.map((parts) => Buffer.concat(parts));
}

const pts = (file: Buffer) => {
  const stamps: number[] = [];
  forEachStamp(file, (at, kind) => kind === 'pts' && stamps.push(readStamp(file, at)));
  return stamps;
};

/** The caption byte pairs of field 1 in each SEI of an access unit, as hls.js's parser reads them (parity stripped). */
function captionPairs(unit: Buffer): number[][] {
  const found: number[][] = [];
  for (let at = unit.indexOf(Buffer.from([0, 0, 1, 0x06])); at >= 0; at = unit.indexOf(Buffer.from([0, 0, 1, 0x06]), at + 1)) {
    const sei = unit.subarray(at + 4);
    if (sei[0] !== 4 || sei.subarray(2, 9).toString('latin1') !== '\xb5\x00\x31GA94' || sei[9] !== 3) continue;
    const count = sei[10] & 0x1f;
    for (let index = 0; index < count; index++) found.push([sei[12 + index * 3 + 1] & 0x7f, sei[12 + index * 3 + 2] & 0x7f]);
  }
  return found;
}

describe('the committed segments, edited as packagers send them', () => {
  it('the video or the audio alone: only its PID, a program map that lists only it, timestamps as they were', () => {
    const original = packetsOf(segment);
    for (const [keep, pid] of [['video', 0x100], ['audio', 0x101]] as const) {
      const edited = onlyElementary(segment, keep);
      const pids = new Set(packetsOf(edited).map((packet) => packet.pid));
      expect([...pids].sort()).toEqual([0, pid, 0x1000].sort());
      expect(packetsOf(edited).filter((packet) => packet.pid === pid)).toHaveLength(original.filter((packet) => packet.pid === pid).length);
      const pmt = packetsOf(edited).find((packet) => packet.pid === 0x1000)!.payload;
      const table = pmt.subarray(1 + pmt[0]);
      // Section header (12), no program info, one 5-byte stream entry, CRC: section_length 3 + 12 + 5 + 4 - 3.
      expect(((table[1] & 0x0f) << 8) | table[2]).toBe(9 + 5 + 4);
      expect(((table[13] & 0x1f) << 8) | table[14]).toBe(pid);
    }
  });

  it('captions in every video frame: one SEI before the first slice, the pop-on sequence of the text, frames and timestamps unchanged', () => {
    const captioned = withCaptions(segment, popOnCaption('HI'));
    const before = unitsOf(segment, 0x100);
    const after = unitsOf(captioned, 0x100);
    expect(after).toHaveLength(before.length);
    expect(pts(captioned)).toEqual(pts(segment));
    // Continuity counters run on without a gap.
    const counters = packetsOf(captioned).filter((packet) => packet.pid === 0x100).map((packet) => packet.counter);
    expect(counters.every((counter, index) => index === 0 || counter === (counters[index - 1] + 1) % 16)).toBe(true);
    const pairs = after.map(captionPairs);
    expect(pairs.every((frame) => frame.length === 1)).toBe(true);
    // Resume caption loading, erase non-displayed, row 15, "HI", end of caption (each command twice); cleared near the end.
    expect(pairs.slice(0, 9).map(([frame]) => frame)).toEqual([
      [0x14, 0x20], [0x14, 0x20], [0x14, 0x2e], [0x14, 0x2e], [0x14, 0x60], [0x14, 0x60], [0x48, 0x49], [0x14, 0x2f], [0x14, 0x2f],
    ]);
    expect(pairs[CLEAR_FRAME][0]).toEqual([0x14, 0x2c]);
    // The SEI sits ahead of the slice data, which is otherwise the same.
    const sliceStart = (unit: Buffer) => unit.indexOf(Buffer.from([0, 0, 1, 0x65])) >= 0 ? unit.indexOf(Buffer.from([0, 0, 1, 0x65])) : unit.indexOf(Buffer.from([0, 0, 1, 0x41]));
    expect(after[0].subarray(sliceStart(after[0]))).toEqual(before[0].subarray(sliceStart(before[0])));
  });
});

describe('what a channel carries beside its picture', () => {
  const started: RunningOrigin[] = [];
  afterEach(async () => {
    await Promise.all(started.splice(0).map((running) => running.close()));
  });

  async function serve(carriage: Partial<Record<'ztv' | 'tv1zorvani', Carriage>>) {
    const running = await startOrigin({ hosts: [HOST], port: 0, log: () => {}, carriage });
    started.push(running);
    const base = running.urls.ztv.replace(/[^/]*$/, '');
    const get = async (name: string) => {
      const response = await fetch(name.startsWith('http') ? name : base + name);
      return { status: response.status, body: Buffer.from(await response.arrayBuffer()) };
    };
    return { running, get };
  }

  it.each<{ name: string; carriage: Carriage; master: RegExp[]; absent: RegExp[] }>([
    { name: 'nothing more: the master as before', carriage: {}, master: [], absent: [/EXT-X-MEDIA/, /AUDIO=|SUBTITLES=|CLOSED-CAPTIONS=/] },
    {
      name: 'declared captions',
      carriage: { captions: 'declared' },
      master: [/#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="English",LANGUAGE="en",.*INSTREAM-ID="CC1"/, /STREAM-INF:.*CLOSED-CAPTIONS="cc"/],
      absent: [/TYPE=AUDIO|TYPE=SUBTITLES/],
    },
    { name: 'undeclared captions', carriage: { captions: 'undeclared' }, master: [], absent: [/EXT-X-MEDIA|CLOSED-CAPTIONS/] },
    {
      name: 'subtitles',
      carriage: { subtitles: true },
      master: [/TYPE=SUBTITLES,.*NAME="English",LANGUAGE="en",DEFAULT=NO.*URI="subtitles_en\.m3u8"/, /TYPE=SUBTITLES,.*LANGUAGE="fr".*URI="subtitles_fr\.m3u8"/, /SUBTITLES="subtitles"/],
      absent: [/TYPE=AUDIO/],
    },
    {
      name: 'audio renditions',
      carriage: { audio: 'renditions' },
      master: [
        /TYPE=AUDIO,.*LANGUAGE="en",DEFAULT=YES.*URI="audio_en\.m3u8"/,
        /TYPE=AUDIO,.*LANGUAGE="fr",DEFAULT=NO.*URI="audio_fr\.m3u8"/,
        /TYPE=AUDIO,.*CHARACTERISTICS="public\.accessibility\.describes-video",URI="audio_en-ad\.m3u8"/,
        /STREAM-INF:.*AUDIO="audio"/,
      ],
      absent: [/TYPE=SUBTITLES/],
    },
  ])('$name', async ({ carriage, master, absent }) => {
    const { running, get } = await serve({ ztv: carriage });
    const playlist = (await get(running.urls.ztv)).body.toString();
    for (const line of master) expect(playlist).toMatch(line);
    for (const line of absent) expect(playlist).not.toMatch(line);
  });

  it('renditions are served only where carried; a separate audio channel sends video-only variant segments and audio-only rendition segments', async () => {
    const { running, get } = await serve({ ztv: { audio: 'separate' } });
    expect((await get('audio_en.m3u8')).status).toBe(200);
    expect((await get('audio_fr.m3u8')).status).toBe(404);
    expect((await get('subtitles_en.m3u8')).status).toBe(404);
    expect(new Set(packetsOf((await get('media_w1_0.ts')).body).map((packet) => packet.pid))).toEqual(new Set([0, 0x1000, 0x100]));
    expect(new Set(packetsOf((await get('audio_en_0.ts')).body).map((packet) => packet.pid))).toEqual(new Set([0, 0x1000, 0x101]));
    // The other channel is as it was.
    expect((await get(running.urls.tv1zorvani.replace(/[^/]*$/, 'media_w1446708938_0.ts'))).body).toEqual(segment);
  });

  it('a WebVTT segment ties its cue to the video segment of the same sequence number by X-TIMESTAMP-MAP', async () => {
    const { get } = await serve({ ztv: { subtitles: true } });
    const vtt = (await get('subtitles_fr_0.vtt')).body.toString();
    expect(vtt).toBe(['WEBVTT', `X-TIMESTAMP-MAP=MPEGTS:${pts(segment)[0]},LOCAL:00:00:00.000`, '', '00:00:00.100 --> 00:00:01.900', 'Sous-titre français 0', ''].join('\n'));
  });

  it("captions in a channel's video name its loop file", async () => {
    const { running } = await serve({ tv1zorvani: { captions: 'undeclared' } });
    const file = Buffer.from(await (await fetch(running.urls.tv1zorvani.replace(/[^/]*$/, 'media_w1446708938_2.ts'))).arrayBuffer());
    // Character pairs begin at 0x20; commands, below.
    const characters = unitsOf(file, 0x100).flatMap(captionPairs).filter(([first]) => first >= 0x20);
    const text = String.fromCharCode(...characters.flat().filter((byte) => byte !== 0));
    expect(text).toBe(captionTextOf(2));
  });
});
