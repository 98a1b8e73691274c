import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ platform: 'web' }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => native.platform } }));

const { controlStyle } = await import('./controlStyle.ts');

const pixel = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

afterEach(() => {
  native.platform = 'web';
});

describe('control style', () => {
  it.each([
    { platform: 'android', device: 'desktop', userAgent: desktop, style: 'android' },
    { platform: 'ios', device: 'Pixel', userAgent: pixel, style: 'ios' },
    { platform: 'web', device: 'Pixel', userAgent: pixel, style: 'android' },
    { platform: 'web', device: 'iPhone', userAgent: iphone, style: 'ios' },
    { platform: 'web', device: 'desktop', userAgent: desktop, style: 'ios' },
  ])('platform $platform with a $device user agent gets the $style controls', ({ platform, userAgent, style }) => {
    native.platform = platform;
    expect(controlStyle(userAgent)).toBe(style);
  });
});
