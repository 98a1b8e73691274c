/**
 * How the web build's same-origin stream proxy names the two channels' streams: "stream/<n>" and the
 * path on the stream server, where <n> picks the stream host. Shared by the page and the server so that
 * both agree on what may pass.
 */
import { channelStreams } from './channelStreams.ts';

export { STREAM_PORT } from './channelStreams.ts';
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
    { index: '1', host: streamHost1, folder: channelStreams.ztv.folder },
    { index: '2', host: streamHost2, folder: channelStreams.tv1zorvani.folder },
  ];
}

// Plain names only: no "..", no escapes, nothing that a server could read as another place.
const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

export function isPlainPath(path: string): boolean {
  return path.startsWith('/') && path.slice(1).split('/').every((segment) => SEGMENT.test(segment) && !segment.includes('..'));
}
