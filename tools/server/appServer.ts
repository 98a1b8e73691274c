/**
 * Serves the built web app. A malformed request gets 400 before any route sees it. Requests that a
 * route handles (the tooling's own channels) are answered by it; everything else is a file of the
 * build folder (see buildFolder.ts), never one whose name starts with a dot. Text files go out
 * compressed when the browser takes it, byte ranges are honoured, revisits are answered 304, and no
 * failure to read a file (one replaced or removed by a rebuild while it is served) stops the server.
 *
 * A connection's requests are answered one at a time, each only once the one before it is written:
 * requests sent ahead on one connection and never read cost a queue entry each, not an open file or
 * a body in memory, and whatever a connection holds goes with it. A connection with more requests
 * waiting than any client has reason to send ahead is closed.
 */
import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { BuildFolder, defaultBuildFolderLimits, FileChanged, type BuildFile, type BuildFolderLimits, type Encoding } from './buildFolder.ts';
import { isDotPath } from './dotNames.ts';
import { isMalformed, targetPath } from './requestTarget.ts';

/** Answers a request and returns true, or returns false to leave it to the next route. */
export type Route = (request: IncomingMessage, response: ServerResponse) => boolean | Promise<boolean>;

export interface ServerTimeouts {
  /** From the connection's first byte to the request's last header: past it, 408 (slow senders hold nothing long). */
  headersMs: number;
  /** The whole request, body included. */
  requestMs: number;
  /** How long an idle connection between requests is kept for the next one. */
  keepAliveMs: number;
  /** Silence in both directions, mid-answer included (a client that stopped reading): past it the connection is closed. */
  idleMs: number;
}

export const defaultServerTimeouts: ServerTimeouts = { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000, idleMs: 60_000 };

export interface AppServerOptions {
  root: string;
  host: string;
  port: number;
  routes?: Route[];
  /** Sent with every answer from the build folder (the pages' security headers). */
  headers?: Readonly<Record<string, string>>;
  timeouts?: ServerTimeouts;
  fileLimits?: BuildFolderLimits;
}

export interface RunningAppServer {
  readonly url: string;
  close(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};
export const compressibleExtensions: ReadonlySet<string> = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest']);
/** Below this a compressed answer saves less than its headers cost. */
export const leastCompressedBytes = 1024;

const allowedMethods = 'GET, HEAD';
/** Requests waiting behind the one being answered on one connection; browsers send none ahead. */
export const mostRequestsAhead = 64;

/** The encoding the browser prefers among ours: brotli, then gzip; a zero weight refuses one. */
function chosenEncoding(accept: string | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const weight = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    offered.set(name.trim(), weight ? Number(weight[1]) : 1);
  }
  return (['br', 'gzip'] as const).find((name) => (offered.get(name) ?? 0) > 0);
}

/**
 * One byte range of a file of `size` bytes, `'unsatisfiable'`, or undefined to send the whole file:
 * a malformed or reversed range, or several at once, is ignored as the standard asks.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const [first, last] = [match[1], match[2]];
  if (first === '') {
    const suffix = Number(last);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

const tagsOf = (header: string) => header.split(',').map((tag) => tag.trim().replace(/^W\//, ''));

/** Whether the browser's copy is still this file: by its tag when it sends one, else by its date. */
function unchanged(request: IncomingMessage, file: BuildFile, tags: readonly string[]): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined) return tagsOf(ifNoneMatch).some((tag) => tag === '*' || tags.includes(tag));
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(file.info.mtimeMs / 1000) * 1000 <= since;
}

/** If-Range: a range only of the copy the browser already has part of. */
function rangeStillApplies(request: IncomingMessage, file: BuildFile): boolean {
  const ifRange = request.headers['if-range'];
  return ifRange === undefined || ifRange === file.etag || ifRange === file.lastModified;
}

/**
 * How long a browser keeps a file without asking again, by its top folder: hashed build assets never
 * change under their name; the icons seldom do, and a browser asks for the page's icon again at
 * every change of its history entry; the page, its manifest and the worker are checked each time.
 */
const cacheControlOf: ReadonlyMap<string, string> = new Map([
  ['assets', 'public, max-age=31536000, immutable'],
  ['icons', 'public, max-age=86400'],
]);

/** The file a request names, or the status that refuses it, and the folder of the build's root it lies in. */
function fileOf(root: string, request: IncomingMessage): { file: string; folder: string } | 400 | 404 {
  const target = targetPath(request);
  if (target === undefined) return 400;
  let pathname: string;
  try {
    pathname = decodeURIComponent(target);
  } catch {
    return 400;
  }
  const relative = normalize(pathname === '/' ? '/index.html' : pathname);
  const file = join(root, relative);
  if (!file.startsWith(root + sep) || file.includes('\0')) return 404;
  const segments = relative.split(sep).slice(1);
  if (isDotPath(segments)) return 404;
  return { file, folder: segments.length > 1 ? segments[0] : '' };
}

/** An answer of the server's own: never cached, always typed. */
export function plainAnswer(response: ServerResponse, status: number, text: string, headers: OutgoingHttpHeaders = {}): void {
  if (response.headersSent) return void response.destroy();
  response.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
}

async function serveFile(root: string, folder: BuildFolder, baseHeaders: OutgoingHttpHeaders, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const refuse = (status: number, text: string, extra: OutgoingHttpHeaders = {}) => plainAnswer(response, status, text, { ...baseHeaders, ...extra });
  if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(405, 'Method not allowed\n', { Allow: allowedMethods });
  const named = fileOf(root, request);
  if (named === 400) return refuse(400, 'Bad request\n');
  if (named === 404) return refuse(404, 'Not found\n');
  const { file: path, folder: topFolder } = named;
  const file = await folder.find(path);
  if (!file) return refuse(404, 'Not found\n');

  const extension = extname(path);
  const compressible = compressibleExtensions.has(extension) && file.size >= leastCompressedBytes && file.contents() !== undefined;
  const headers: OutgoingHttpHeaders = {
    ...baseHeaders,
    'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
    'Cache-Control': cacheControlOf.get(topFolder) ?? 'no-cache',
    'Accept-Ranges': 'bytes',
    'Last-Modified': file.lastModified,
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
  };
  const range = rangeStillApplies(request, file) ? byteRange(request.headers.range, file.size) : undefined;
  const encoding = compressible && !range ? chosenEncoding(request.headers['accept-encoding']) : undefined;
  const etag = encoding ? file.etag.replace(/"$/, `-${encoding}"`) : file.etag;
  const tags = [file.etag, ...(['br', 'gzip'] as const).map((name) => file.etag.replace(/"$/, `-${name}"`))];
  if (unchanged(request, file, tags)) return void response.writeHead(304, { ...headers, ETag: etag }).end();
  if (range === 'unsatisfiable') return refuse(416, 'Range not satisfiable\n', { 'Content-Range': `bytes */${file.size}` });

  const whole = file.contents();
  const body = encoding ? await file.inEncoding(encoding) : whole && (await whole);
  const { start, end } = range ?? { start: 0, end: file.size - 1 };
  const length = encoding && body ? body.length : file.size === 0 ? 0 : end - start + 1;
  response.writeHead(range ? 206 : 200, {
    ...headers,
    ETag: etag,
    'Content-Length': length,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${file.size}` } : {}),
  });
  if (request.method === 'HEAD' || length === 0) return void response.end();
  if (body) return void response.end(encoding ? body : body.subarray(start, end + 1));

  // Too large to hold: read from one handle, opened now that it is this answer's turn, closed with it.
  const handle = await file.open();
  const stream = handle.createReadStream({ start, end, autoClose: true });
  await new Promise<void>((resolve) =>
    pipeline(stream, response, () => {
      // A read that came up short (the file was cut meanwhile) must not pass for the whole file.
      if (stream.bytesRead < length) response.destroy();
      resolve();
    }),
  );
}

/** Resolves once the answer is written or its connection is gone. */
const written = (response: ServerResponse) =>
  new Promise<void>((resolve) => {
    if (response.writableFinished || response.destroyed) return resolve();
    response.once('finish', resolve);
    response.once('close', resolve);
  });

export async function startAppServer(options: AppServerOptions): Promise<RunningAppServer> {
  const { root, host, port, routes = [], headers = {}, timeouts = defaultServerTimeouts, fileLimits = defaultBuildFolderLimits } = options;
  const sockets = new Set<Socket>();
  const folder = new BuildFolder(root, fileLimits);
  const answerOne = async (request: IncomingMessage, response: ServerResponse) => {
    if (isMalformed(request)) return plainAnswer(response, 400, 'Bad request\n', headers);
    for (const route of routes) if (await route(request, response)) return;
    await serveFile(root, folder, headers, request, response);
  };
  // Each connection's answers in turn: the next is begun only once the one before is written.
  const turns = new WeakMap<Socket, { last: Promise<void>; waiting: number }>();
  const server = createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      // The limits above are checked this often; Node's own 30 s would let each run that much over.
      connectionsCheckingInterval: 1000,
    },
    (request, response) => {
      const socket = request.socket;
      const queue = turns.get(socket) ?? { last: Promise.resolve(), waiting: 0 };
      turns.set(socket, queue);
      if (++queue.waiting > mostRequestsAhead + 1) return void socket.destroy();
      queue.last = queue.last.then(async () => {
        if (!socket.destroyed) {
          await answerOne(request, response).catch((error: unknown) => {
            if (error instanceof FileChanged) plainAnswer(response, 404, 'Not found\n', headers);
            else plainAnswer(response, 500, 'Server error\n', headers);
          });
          await written(response);
        }
        queue.waiting -= 1;
      });
    },
  );
  server.setTimeout(timeouts.idleMs);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
