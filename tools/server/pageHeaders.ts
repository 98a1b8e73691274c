/**
 * The security headers of the app's own answers: a Content-Security-Policy that allows exactly what
 * the app uses, for the settings it was built with.
 */
import { STREAM_PORT } from '../../platform/streamAddress/channelStreams.ts';
import type { Settings } from '../../settings/settings.ts';

/** What Firebase web push reaches from the page and its worker: the installation and the token registration. */
const firebaseEndpoints = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];

export function contentSecurityPolicy(settings: Pick<Settings, 'streamHost1' | 'streamHost2' | 'streamProxy' | 'firebaseWeb'>): string {
  // Through the proxy the streams come from the page's own server; else straight from the stream hosts
  // (hls.js fetches them; a browser that plays HLS itself loads them as media).
  const streams = settings.streamProxy ? [] : [...new Set([settings.streamHost1, settings.streamHost2])].map((host) => `http://${host}:${STREAM_PORT}`);
  const sources: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Ionic sets styles inline on its elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:', ...streams],
    'connect-src': ["'self'", ...streams, ...(settings.firebaseWeb ? firebaseEndpoints : [])],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(sources)
    .map(([directive, allowed]) => `${directive} ${allowed.join(' ')}`)
    .join('; ');
}

export function pageHeaders(settings: Parameters<typeof contentSecurityPolicy>[0]): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings),
    'X-Content-Type-Options': 'nosniff',
    // The stream hosts and every other site learn nothing of where the viewer came from.
    'Referrer-Policy': 'no-referrer',
  };
}
