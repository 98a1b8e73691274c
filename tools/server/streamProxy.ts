/**
 * Same-origin stream proxy for a web build hosted over HTTPS (ZTV_STREAM_PROXY=on): the page may not
 * load the plain HTTP streams itself, so the server fetches them for it. It is no open proxy: it reaches
 * only the two stream hosts on the stream port, and only under each channel's own folder.
 */
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { PROXY_ROOT, STREAM_PORT, isPlainPath, proxiedChannels } from '../../platform/streamAddress/proxyPaths.ts';
import type { Settings } from '../../settings/settings.ts';
import type { Route } from './appServer.ts';

const UPSTREAM_TIMEOUT_MS = 15_000;
const PASSED_REQUEST_HEADERS = ['accept', 'range', 'if-none-match', 'if-modified-since'];
const PASSED_RESPONSE_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'cache-control', 'etag', 'last-modified', 'expires'];

function pick(headers: IncomingMessage['headers'], names: string[]): Record<string, string | string[]> {
  const picked: Record<string, string | string[]> = {};
  for (const name of names) {
    const value = headers[name];
    if (value !== undefined) picked[name] = value;
  }
  return picked;
}

function refuse(response: ServerResponse, status: number): true {
  response.writeHead(status, { 'Content-Type': 'text/plain' }).end(status === 405 ? 'Method not allowed\n' : 'Not a stream of this app\n');
  return true;
}

export function streamProxyRoute(settings: Pick<Settings, 'streamHost1' | 'streamHost2'>): Route {
  const channels = proxiedChannels(settings.streamHost1, settings.streamHost2);
  const prefix = `/${PROXY_ROOT}/`;
  return (request, response) => {
    const rawUrl = request.url ?? '/';
    if (!rawUrl.startsWith(prefix)) return false;
    const queryAt = rawUrl.indexOf('?');
    const pathname = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
    const search = queryAt < 0 ? '' : rawUrl.slice(queryAt);
    const [, index = '', ...rest] = pathname.slice(prefix.length - 1).split('/');
    const path = `/${rest.join('/')}`;
    const channel = channels.find((candidate) => candidate.index === index);
    if (!channel || !isPlainPath(path) || !path.startsWith(channel.folder)) return refuse(response, 404);
    if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(response, 405);

    const upstream = httpRequest({
      host: channel.host,
      port: STREAM_PORT,
      method: request.method,
      path: path + search,
      headers: pick(request.headers, PASSED_REQUEST_HEADERS),
      timeout: UPSTREAM_TIMEOUT_MS,
    });
    upstream.on('response', (answer) => {
      response.writeHead(answer.statusCode ?? 502, pick(answer.headers, PASSED_RESPONSE_HEADERS));
      answer.pipe(response);
    });
    upstream.on('timeout', () => upstream.destroy(new Error('timeout')));
    upstream.on('error', (error) => {
      if (response.headersSent) return void response.destroy();
      response.writeHead(error.message === 'timeout' ? 504 : 502, { 'Content-Type': 'text/plain' }).end('Stream server unreachable\n');
    });
    // A player that gives up on a segment must not leave the fetch running.
    response.on('close', () => upstream.destroy());
    upstream.end();
    return true;
  };
}
