import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings.ts';

describe('the settings', () => {
  it.each(['0.0.0.0', '0.1.2.3', '255.255.255.255', '224.0.0.1', '239.255.255.250', '240.0.0.1', '127.0.0', '127.0.0.01', 'localhost'])(
    'refuse %s as a stream host, naming the variable',
    (host) => {
      expect(() => readSettings({ ZTV_STREAM_HOST_2: host })).toThrow(new SettingsError(`ZTV_STREAM_HOST_2 is malformed: ${JSON.stringify(host)} is not the numeric IPv4 address of one host, such as 203.0.113.8.`));
    },
  );

  it.each(['127.0.0.1', '203.0.113.7', '10.0.0.255', '223.255.255.254'])('take %s as a stream host', (host) => {
    expect(readSettings({ ZTV_STREAM_HOST_1: host }).streamHost1).toBe(host);
  });

  const firebase = { ZTV_FIREBASE_WEB_CONFIG: '{"apiKey":"k","projectId":"p","messagingSenderId":"1","appId":"a"}', ZTV_FIREBASE_VAPID_KEY: 'B'.repeat(40) };
  it.each([
    ['on for the local defaults', {}, true],
    ['off for a deployed build', { ZTV_STREAM_PROXY: 'on' }, false],
    ['off with Firebase web push', firebase, false],
    ['off when turned off', { ZTV_LOCAL_PUSH: 'off' }, false],
    ['on when turned on for a proxy build', { ZTV_STREAM_PROXY: 'on', ZTV_LOCAL_PUSH: 'on' }, true],
  ])('have the local push channel %s', (_case, env, on) => {
    expect(readSettings(env).localPush).toBe(on);
  });

  it('refuse the local push channel together with Firebase web push', () => {
    expect(() => readSettings({ ...firebase, ZTV_LOCAL_PUSH: 'on' })).toThrow(SettingsError);
  });
});
