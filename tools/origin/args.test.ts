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

  it.each([
    ['--break', 'ztv:30'],
    ['--break', 'tv2:30:10'],
    ['--break', 'ztv:30:10:1'],
    ['--port'],
    ['--port', '70000'],
    ['--delay', '-5'],
    ['--ztv', 'breaksOff'],
    ['--ztv', 'slow:fast'],
    ['--ztv', 'notFound:3'],
    ['--ztv', 'offline'],
    ['--tv2', 'live'],
    ['--host', '0.0.0.0'],
  ])('refuses %j', (...argv) => {
    expect(() => parseOriginArgs(argv)).toThrow(ArgumentError);
  });
});
