// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ArgumentError, parseOriginArgs } from './args.ts';

describe('origin command line', () => {
  it('reads port, delay and a behaviour per channel', () => {
    expect(parseOriginArgs(['--port', '19350', '--delay', '50', '--ztv', 'notFound', '--tv1zorvani', 'breaksOff:10000'])).toEqual({
      port: 19350,
      delayMs: 50,
      channels: { ztv: { kind: 'notFound' }, tv1zorvani: { kind: 'breaksOff', afterMs: 10000 } },
    });
    expect(parseOriginArgs(['--ztv', 'slow:800', '--tv1zorvani', 'live']).channels).toEqual({
      ztv: { kind: 'slow', delayMs: 800 },
      tv1zorvani: { kind: 'live' },
    });
  });

  it('reads any number of breaks, in seconds from the start', () => {
    expect(parseOriginArgs(['--break', 'ztv:30:10', '--break', 'tv1zorvani:0:5']).breaks).toEqual([
      { channel: 'ztv', fromMs: 30_000, forMs: 10_000 },
      { channel: 'tv1zorvani', fromMs: 0, forMs: 5000 },
    ]);
  });

  it('reads starved and stale stretches, and restarts with and without the tag', () => {
    expect(
      parseOriginArgs(['--starve', 'ztv:20:30', '--stale', 'tv1zorvani:5:12', '--restart', 'ztv:40', '--restart-unmarked', 'tv1zorvani:41']),
    ).toEqual({
      channels: {},
      starved: [{ channel: 'ztv', fromMs: 20_000, forMs: 30_000 }],
      stale: [{ channel: 'tv1zorvani', fromMs: 5000, forMs: 12_000 }],
      restarts: [
        { channel: 'ztv', atMs: 40_000, marked: true },
        { channel: 'tv1zorvani', atMs: 41_000, marked: false },
      ],
    });
  });

  it('reads the ways real servers send a stream: an edge server to redirect to, tokens, a slow clock, missing segments', () => {
    expect(
      parseOriginArgs(['--edge', '127.0.0.3', '--redirect', 'ztv', '--tokens', 'ztv:20', '--slow-clock', 'tv1zorvani:95', '--missing', 'ztv:10', '--gap', 'ztv:12']),
    ).toEqual({
      channels: {},
      edgeHost: '127.0.0.3',
      redirects: ['ztv'],
      tokens: [{ channel: 'ztv', validForMs: 20_000 }],
      slowClocks: [{ channel: 'tv1zorvani', rate: 0.95 }],
      missing: [
        { channel: 'ztv', atMs: 10_000, gap: false },
        { channel: 'ztv', atMs: 12_000, gap: true },
      ],
    });
    expect(() => parseOriginArgs(['--redirect', 'ztv'])).toThrow(ArgumentError);
    expect(parseOriginArgs(['--low-latency', 'ztv']).lowLatency).toEqual(['ztv']);
  });

  it('reads what a channel carries beside its picture, flags adding up per channel', () => {
    expect(
      parseOriginArgs(['--captions', 'ztv', '--subtitles', 'ztv', '--audio-renditions', 'ztv', '--undeclared-captions', 'tv1zorvani']).carriage,
    ).toEqual({ ztv: { captions: 'declared', subtitles: true, audio: 'renditions' }, tv1zorvani: { captions: 'undeclared' } });
    expect(parseOriginArgs(['--separate-audio', 'ztv']).carriage).toEqual({ ztv: { audio: 'separate' } });
    expect(parseOriginArgs([])).not.toHaveProperty('carriage');
  });

  it.each([
    ['--subtitles', 'tv1zorvani'],
    ['--audio-renditions', 'tv1zorvani'],
    ['--captions', 'tv2'],
    ['--separate-audio'],
    ['--break', 'ztv:30'],
    ['--break', 'tv2:30:10'],
    ['--break', 'ztv:30:10:1'],
    ['--port'],
    ['--port', '70000'],
    ['--delay', '-5'],
    ['--starve', 'ztv:30'],
    ['--stale', 'tv2:1:1'],
    ['--restart', 'ztv:30:10'],
    ['--restart-unmarked', 'ztv'],
    ['--ztv', 'breaksOff'],
    ['--ztv', 'slow:fast'],
    ['--ztv', 'notFound:3'],
    ['--ztv', 'offline'],
    ['--tv2', 'live'],
    ['--host', '0.0.0.0'],
    ['--low-latency', 'tv2'],
  ])('refuses %j', (...argv) => {
    expect(() => parseOriginArgs(argv)).toThrow(ArgumentError);
  });
});
