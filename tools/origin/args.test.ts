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

  it.each([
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
