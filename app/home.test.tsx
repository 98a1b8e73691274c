import { afterEach, describe, expect, it, vi } from 'vitest';
import { _nativeAd } from './home.tsx';

afterEach(() => vi.restoreAllMocks());

describe('the native banner of the home screen', () => {
  it('asks for the placement at banner height 100 in blue, white and deep purple, without media cover', () => {
    const { listener, ...banner } = _nativeAd();
    expect(banner).toEqual({
      placementId: expect.stringMatching(/^\d{15}_\d{15}$/),
      bannerHeight: 100,
      backgroundColor: 0xff2196f3,
      titleColor: 0xffffffff,
      descriptionColor: 0xffffffff,
      buttonColor: 0xff673ab7,
      buttonTitleColor: 0xffffffff,
      buttonBorderColor: 0xffffffff,
      mediaCover: false,
    });
    expect(listener).toBeTypeOf('function');
  });

  it.each([
    { kind: 'error', values: { error_code: 1001, error_message: 'No fill' }, line: 'Native Ad: error --> {"error_code":1001,"error_message":"No fill"}' },
    { kind: 'loaded', values: {}, line: 'Native Ad: loaded --> {}' },
    { kind: 'clicked', values: undefined, line: 'Native Ad: clicked --> {}' },
    { kind: 'loggingImpression', values: { placement_id: 'p' }, line: 'Native Ad: loggingImpression --> {"placement_id":"p"}' },
    { kind: 'mediaDownloaded', values: {}, line: 'Native Ad: mediaDownloaded --> {}' },
  ] as const)('writes exactly one line for a $kind event', ({ kind, values, line }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    _nativeAd().listener(kind, values);
    expect(log.mock.calls).toEqual([[line]]);
  });
});
