/**
 * Same-origin stream proxy for a web build hosted over HTTPS (ZTV_STREAM_PROXY=on): the page may not
 * load the plain HTTP streams itself, so the server fetches them for it. It is no open proxy: it reaches
 * only the two stream hosts on the stream port, only under each channel's own folder, and only
 * playlists and segments. What comes back is never taken for a page: its type is ours, from the
 * path, and it may not be sniffed or run as anything else.
 */
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { PROXY_ROOT, STREAM_PORT, isPlainPath, proxiedChannels } from '../../platform/streamAddress/proxyPaths.ts';
import type { Settings } from '../../settings/settings.ts';
import type { Route } from './appServer.ts';

/** What the live streams consist of: HLS playlists and MPEG-TS segments, nothing else. */
const STREAM_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};
const PASSED_REQUEST_HEADERS = ['accept', 'range', 'if-none-match', 'if-modified-since'];
const PASSED_RESPONSE_HEADERS = ['content-length', 'content-range', 'accept-ranges', 'cache-control', 'etag', 'last-modified', 'expires'];
const ANSWER_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'; sandbox" };

export interface StreamProxyLimits {
  /** Silence from the stream server after which it is given up. */
  idleMs: number;
  /** The whole of one answer: a live segment that takes longer than a few segment lengths is of no use any more. */
  answerMs: number;
  /** Upstream requests at once; past it the proxy answers 503 rather than queue. */
  concurrent: number;
}

export const defaultStreamProxyLimits: StreamProxyLimits = { idleMs: 15_000, answerMs: 30_000, concurrent: 64 };

function pick(headers: IncomingMessage['headers'], names: string[]): Record<string, string | string[]> {
  const picked: Record<string, string | string[]> = {};
  for (const name of names) {
    const value = headers[name];
    if (value !== undefined) picked[name] = value;
  }
  return picked;
}

const reasons: Record<number, string> = {
  404: 'Not a stream of this app\n',
  405: 'Method not allowed\n',
  502: 'Stream server unreachable\n',
  503: 'Too many streams at once\n',
  504: 'Stream server too slow\n',
};

function refuse(response: ServerResponse, status: number): true {
  response.writeHead(status, { ...ANSWER_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', ...(status === 503 ? { 'Retry-After': '1' } : {}) }).end(reasons[status]);
  return true;
}

const extensionOf = (path: string): string => /\.[^./]*$/.exec(path)?.[0] ?? '';

export function streamProxyRoute(settings: Pick<Settings, 'streamHost1' | 'streamHost2'>, limits: StreamProxyLimits = defaultStreamProxyLimits): Route {
  const channels = proxiedChannels(settings.streamHost1, settings.streamHost2);
  const prefix = `/${PROXY_ROOT}/`;
  let running = 0;
  return (request, response) => {
    const rawUrl = request.url ?? '/';
    if (!rawUrl.startsWith(prefix)) return false;
    const queryAt = rawUrl.indexOf('?');
    const pathname = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
    const search = queryAt < 0 ? '' : rawUrl.slice(queryAt);
    const [, index = '', ...rest] = pathname.slice(prefix.length - 1).split('/');
    const path = `/${rest.join('/')}`;
    const channel = channels.find((candidate) => candidate.index === index);
    const type = STREAM_TYPES[extensionOf(path)];
    if (!channel || !isPlainPath(path) || !path.startsWith(channel.folder) || !type) return refuse(response, 404);
    if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(response, 405);
    if (running >= limits.concurrent) return refuse(response, 503);

    running += 1;
    const upstream = httpRequest({
      host: channel.host,
      port: STREAM_PORT,
      method: request.method,
      path: path + search,
      headers: pick(request.headers, PASSED_REQUEST_HEADERS),
      timeout: limits.idleMs,
    });
    // Too slow, whether silent or trickling: the player is told so, or cut off once the answer has begun.
    const giveUp = (status: number) => {
      upstream.destroy();
      if (response.headersSent) response.destroy();
      else refuse(response, status);
    };
    const deadline = setTimeout(() => giveUp(504), limits.answerMs);
    upstream.on('response', (answer) => {
      response.writeHead(answer.statusCode ?? 502, { ...pick(answer.headers, PASSED_RESPONSE_HEADERS), ...ANSWER_HEADERS, 'Content-Type': type });
      answer.on('error', () => response.destroy());
      answer.pipe(response);
    });
    upstream.on('timeout', () => giveUp(504));
    upstream.on('error', () => giveUp(502));
    // A player that gives up on a segment must not leave the fetch running.
    response.on('close', () => {
      running -= 1;
      clearTimeout(deadline);
      upstream.destroy();
    });
    upstream.end();
    return true;
  };
}
