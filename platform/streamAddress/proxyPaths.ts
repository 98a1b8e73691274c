/**
 * How the web build's same-origin stream proxy names the two channels' streams: "stream/<n>" and the
 * path on the stream server, where <n> picks the stream host. Shared by the page and the server so that
 * both agree on what may pass.
 */
export const STREAM_PORT = 1935;
export const PROXY_ROOT = 'stream';

export interface ProxiedChannel {
  /** The proxy path's number for this stream host. */
  index: '1' | '2';
  host: string;
  /** Only paths under the channel's folder on its host pass. */
  folder: string;
}

export function proxiedChannels(streamHost1: string, streamHost2: string): ProxiedChannel[] {
  return [
    { index: '1', host: streamHost1, folder: '/ztv/ztv/' },
    { index: '2', host: streamHost2, folder: '/tv1zorvani/tv1zorvani/' },
  ];
}

// Plain names only: no "..", no escapes, nothing that a server could read as another place.
const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

export function isPlainPath(path: string): boolean {
  return path.startsWith('/') && path.slice(1).split('/').every((segment) => SEGMENT.test(segment) && !segment.includes('..'));
}
