/**
 * The security headers of the app's own answers: a Content-Security-Policy that allows exactly what
 * the app uses, for the settings it was built with.
 */
import type { Settings } from '../../settings/settings.ts';

/** What Firebase web push reaches from the page and its worker: the installation and the token registration. */
const firebaseEndpoints = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];

/**
 * Streams come straight from their hosts (hls.js fetches them; a browser that plays HLS itself loads
 * them as media), and a stream host may redirect to an edge or CDN server that nobody can name ahead,
 * over either scheme: so fetches and media may reach any host. Scripts, workers, frames and objects
 * stay the page's own, so nothing from there ever runs.
 */
const STREAM_SOURCES = ['http:', 'https:'];

/** `inlineScripts`: the sources that allow the page's own inline scripts, by their hashes, as its build lists them. */
export function contentSecurityPolicy(settings: Pick<Settings, 'streamProxy' | 'firebaseWeb'>, inlineScripts: readonly string[] = []): string {
  // Through the proxy the streams come from the page's own server.
  const streams = settings.streamProxy ? [] : STREAM_SOURCES;
  const sources: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScripts],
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

export function pageHeaders(settings: Parameters<typeof contentSecurityPolicy>[0], inlineScripts: readonly string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings, inlineScripts),
    'X-Content-Type-Options': 'nosniff',
    // The stream hosts and every other site learn nothing of where the viewer came from.
    'Referrer-Policy': 'no-referrer',
  };
}
