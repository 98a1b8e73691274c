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
/**
 * How long a browser may keep what it fetched, ours and not the stream server's: a live playlist
 * changes with every segment, so it is checked each time; a segment keeps its bytes under its name
 * for the live window, and no longer, since a restarted stream server counts its names afresh.
 */
const CACHING: Record<string, string> = {
  '.m3u8': 'no-cache',
  '.ts': 'public, max-age=60',
};
const PASSED_REQUEST_HEADERS = ['accept', 'range', 'if-none-match', 'if-modified-since'];
const PASSED_RESPONSE_HEADERS = ['content-length', 'content-range', 'accept-ranges', 'etag', 'last-modified'];
/** What a stream server may answer that the player can use; anything else (an upgrade, a status of its own) is a broken server: 502. */
const PASSED_STATUSES = new Set([200, 204, 206, 304, 400, 403, 404, 410, 416, 429, 500, 502, 503, 504]);
const ANSWER_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
  'Referrer-Policy': 'no-referrer',
};

export interface StreamProxyLimits {
  /** Silence from the stream server after which it is given up. */
  idleMs: number;
  /** The whole of one answer: a live segment that takes longer than a few segment lengths is of no use any more. */
  answerMs: number;
  /** Upstream requests at once; past it the proxy answers 503 rather than queue. */
  concurrent: number;
  /** Of those, for one client: a player needs two or three at once (a playlist, a segment), so one client cannot take them all. */
  perClient: number;
}

export const defaultStreamProxyLimits: StreamProxyLimits = { idleMs: 15_000, answerMs: 30_000, concurrent: 64, perClient: 8 };

/**
 * Who is asking: the address of the connection, or, from a front end on this machine (whose
 * connections all come from loopback), the viewer's address that it names in X-Real-IP.
 */
function clientOf(request: IncomingMessage): string {
  const address = request.socket.remoteAddress ?? '';
  const named = request.headers['x-real-ip'];
  const fromFrontEnd = address === '::1' || /^(::ffff:)?127\./.test(address);
  return fromFrontEnd && typeof named === 'string' && named !== '' ? named : address;
}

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
  response.writeHead(status, {
    ...ANSWER_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...(status === 405 ? { Allow: 'GET, HEAD' } : {}),
    ...(status === 503 ? { 'Retry-After': '1' } : {}),
  });
  response.end(reasons[status]);
  return true;
}

const extensionOf = (path: string): string => /\.[^./]*$/.exec(path)?.[0] ?? '';

export function streamProxyRoute(settings: Pick<Settings, 'streamHost1' | 'streamHost2'>, limits: StreamProxyLimits = defaultStreamProxyLimits): Route {
  const channels = proxiedChannels(settings.streamHost1, settings.streamHost2);
  const prefix = `/${PROXY_ROOT}/`;
  let running = 0;
  const runningFor = new Map<string, number>();
  return (request, response) => {
    const rawUrl = request.url ?? '/';
    if (!rawUrl.startsWith(prefix)) return false;
    const queryAt = rawUrl.indexOf('?');
    const pathname = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
    const search = queryAt < 0 ? '' : rawUrl.slice(queryAt);
    const [, index = '', ...rest] = pathname.slice(prefix.length - 1).split('/');
    const path = `/${rest.join('/')}`;
    const channel = channels.find((candidate) => candidate.index === index);
    const extension = extensionOf(path);
    const type = STREAM_TYPES[extension];
    if (!channel || !isPlainPath(path) || !path.startsWith(channel.folder) || !type) return refuse(response, 404);
    if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(response, 405);
    const client = clientOf(request);
    const clientRunning = runningFor.get(client) ?? 0;
    if (running >= limits.concurrent || clientRunning >= limits.perClient) return refuse(response, 503);

    running += 1;
    runningFor.set(client, clientRunning + 1);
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
      const status = answer.statusCode ?? 0;
      if (!PASSED_STATUSES.has(status)) return giveUp(502);
      response.writeHead(status, { ...pick(answer.headers, PASSED_RESPONSE_HEADERS), ...ANSWER_HEADERS, 'Content-Type': type, 'Cache-Control': CACHING[extension] });
      answer.on('error', () => response.destroy());
      answer.pipe(response);
    });
    // A 101 that nobody asked for: the stream server is no HTTP server the player can use.
    upstream.on('upgrade', (_answer, socket) => {
      socket.destroy();
      giveUp(502);
    });
    upstream.on('timeout', () => giveUp(504));
    upstream.on('error', () => giveUp(502));
    // A player that gives up on a segment must not leave the fetch running.
    response.on('close', () => {
      running -= 1;
      const left = (runningFor.get(client) ?? 1) - 1;
      if (left > 0) runningFor.set(client, left);
      else runningFor.delete(client);
      clearTimeout(deadline);
      upstream.destroy();
    });
    upstream.end();
    return true;
  };
}
