import { beforeEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({ platform: 'web', streamProxy: true }));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => state.platform } }));
vi.mock('../../settings/settings.ts', () => ({
  get settings() {
    return { streamHost1: '203.0.113.7', streamHost2: '203.0.113.8', streamProxy: state.streamProxy };
  },
}));

const { playableAddress } = await import('./index.ts');

const channel1 = 'http://203.0.113.7:1935/ztv/ztv/playlist.m3u8';
const channel2 = 'http://203.0.113.8:1935/tv1zorvani/tv1zorvani/chunklist_w1446708938.m3u8';

describe('playableAddress', () => {
  beforeEach(() => Object.assign(state, { platform: 'web', streamProxy: true }));

  it('sends both channels through the same-origin proxy of a proxy build on the web', () => {
    expect(playableAddress(channel1)).toBe(new URL('stream/1/ztv/ztv/playlist.m3u8', document.baseURI).href);
    expect(playableAddress(channel2)).toBe(new URL('stream/2/tv1zorvani/tv1zorvani/chunklist_w1446708938.m3u8', document.baseURI).href);
  });

  it.each([
    ['the proxy is off', { streamProxy: false }, channel1],
    ['the app runs on Android', { platform: 'android' }, channel1],
    ['the app runs on iOS', { platform: 'ios' }, channel2],
    ['the address is on another host', {}, 'http://198.51.100.1:1935/ztv/ztv/playlist.m3u8'],
    ["the address is the other channel's folder on this host", {}, 'http://203.0.113.7:1935/tv1zorvani/tv1zorvani/chunklist_w1446708938.m3u8'],
    ['the address is on another port', {}, 'http://203.0.113.7:8080/ztv/ztv/playlist.m3u8'],
  ])('leaves the address as it is when %s', (_, change, url) => {
    Object.assign(state, change);
    expect(playableAddress(url)).toBe(url);
  });
});
