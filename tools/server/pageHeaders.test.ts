import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './pageHeaders.ts';

const hosts = { streamHost1: '203.0.113.7', streamHost2: '203.0.113.8' };
const firebaseWeb = { config: { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a' }, vapidKey: 'v' };
const directive = (policy: string, name: string) => policy.split('; ').find((entry) => entry.startsWith(`${name} `));

describe('the pages\' security policy', () => {
  it.each([
    // A stream host may send the player on to an edge server of either scheme.
    ['the streams straight from their hosts and wherever they redirect', { ...hosts, streamProxy: false }, "connect-src 'self' http: https:"],
    ['only its own server through the proxy', { ...hosts, streamProxy: true }, "connect-src 'self'"],
    [
      'the Firebase endpoints with web push',
      { ...hosts, streamProxy: true, firebaseWeb },
      "connect-src 'self' https://firebaseinstallations.googleapis.com https://fcmregistrations.googleapis.com",
    ],
  ])('lets the page reach %s', (_case, settings, connect) => {
    expect(directive(contentSecurityPolicy(settings), 'connect-src')).toBe(connect);
  });

  it('runs only its own scripts and workers, and may not be framed', () => {
    const policy = contentSecurityPolicy({ ...hosts, streamProxy: false });
    expect([directive(policy, 'script-src'), directive(policy, 'worker-src'), directive(policy, 'frame-ancestors'), directive(policy, 'object-src')]).toEqual([
      "script-src 'self'",
      "worker-src 'self'",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ]);
  });
});
