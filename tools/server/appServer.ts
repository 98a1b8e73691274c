/**
 * Serves the built web app. Requests that a route handles (the tooling's own channels) are answered
 * by it; everything else is a file under the build folder, never outside it. Text files go out
 * compressed when the browser takes it, byte ranges are honoured, and no failure to read a file (one
 * replaced or removed by a rebuild while it is served) stops the server.
 */
import { open, type FileHandle } from 'node:fs/promises';
import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

/** Answers a request and returns true, or returns false to leave it to the next route. */
export type Route = (request: IncomingMessage, response: ServerResponse) => boolean | Promise<boolean>;

export interface AppServerOptions {
  root: string;
  host: string;
  port: number;
  routes?: Route[];
  /** Sent with every answer from the build folder (the pages' security headers). */
  headers?: Readonly<Record<string, string>>;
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
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest']);
/** Below the least a compressed answer saves less than its headers cost; above the most it is not held in memory. */
const compressedSizes = { least: 1024, most: 8 << 20 };

type Encoding = 'br' | 'gzip';
const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  // Quality 9 is within a few per cent of the best at a tenth of its time, and each file is compressed once.
  br: (data) => promisify(brotliCompress)(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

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

/** One byte range of a file of `size` bytes, `'unsatisfiable'`, or undefined to send the whole file. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges at once are allowed to get the whole file.
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const [first, last] = [match[1], match[2]];
  if (first === '') {
    const suffix = Number(last);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/** Compressed bodies of the files served so far, by file, size, time and encoding: hashed assets never change. */
class CompressedCache {
  private readonly entries = new Map<string, Promise<Buffer>>();
  constructor(private readonly capacity: number) {}

  get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = make();
      this.entries.set(key, entry);
      entry.catch(() => this.entries.delete(key));
      if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as string);
    }
    return entry;
  }
}

/** The file a request names, or the status that refuses it. */
function fileOf(root: string, request: IncomingMessage): { file: string; hashedAsset: boolean } | 400 | 404 {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
  } catch {
    return 400;
  }
  const relative = normalize(pathname === '/' ? '/index.html' : pathname);
  const file = join(root, relative);
  if (!file.startsWith(root + sep) || file.includes('\0')) return 404;
  return { file, hashedAsset: relative.startsWith(`${sep}assets${sep}`) };
}

async function serveFile(root: string, cache: CompressedCache, baseHeaders: OutgoingHttpHeaders, request: IncomingMessage, response: ServerResponse) {
  const plain = (status: number, text: string, extra: OutgoingHttpHeaders = {}) =>
    void response.writeHead(status, { ...baseHeaders, 'Content-Type': 'text/plain; charset=utf-8', ...extra }).end(text);
  const named = fileOf(root, request);
  if (named === 400) return plain(400, 'Bad request\n');
  if (named === 404) return plain(404, 'Not found\n');
  const { file, hashedAsset } = named;

  // Reading through one open handle: a file replaced meanwhile is served whole from what was opened.
  const handle: FileHandle | undefined = await open(file, 'r').catch(() => undefined);
  if (!handle) return plain(404, 'Not found\n');
  let handedOver = false;
  try {
    const info = await handle.stat();
    if (!info.isFile()) return plain(404, 'Not found\n');
    const extension = extname(file);
    const headers: OutgoingHttpHeaders = {
      ...baseHeaders,
      'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
      // Hashed build assets never change under their name; the page itself must always be fresh.
      'Cache-Control': hashedAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Accept-Ranges': 'bytes',
      'Last-Modified': info.mtime.toUTCString(),
    };
    const compress = compressible.has(extension) && info.size >= compressedSizes.least && info.size <= compressedSizes.most;
    if (compress) headers.Vary = 'Accept-Encoding';
    const range = byteRange(request.headers.range, info.size);
    if (range === 'unsatisfiable') return plain(416, 'Range not satisfiable\n', { 'Content-Range': `bytes */${info.size}` });
    const encoding = compress && !range ? chosenEncoding(request.headers['accept-encoding']) : undefined;

    if (encoding) {
      const key = `${file}\0${info.size}\0${info.mtimeMs}\0${encoding}`;
      const body = await cache.get(key, async () => compressors[encoding](await handle.readFile()));
      response.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      return void response.end(request.method === 'HEAD' ? undefined : body);
    }
    const { start, end } = range ?? { start: 0, end: info.size - 1 };
    const length = info.size === 0 ? 0 : end - start + 1;
    response.writeHead(range ? 206 : 200, {
      ...headers,
      'Content-Length': length,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${info.size}` } : {}),
    });
    if (request.method === 'HEAD' || length === 0) return void response.end();
    const stream = handle.createReadStream({ start, end, autoClose: true });
    handedOver = true;
    pipeline(stream, response, () => {
      // A read that failed or came up short (the file was cut meanwhile) must not pass for the whole file.
      if (stream.bytesRead < length) response.destroy();
    });
  } finally {
    if (!handedOver) await handle.close().catch(() => undefined);
  }
}

export async function startAppServer({ root, host, port, routes = [], headers = {} }: AppServerOptions): Promise<RunningAppServer> {
  const sockets = new Set<Socket>();
  const cache = new CompressedCache(64);
  const server = createServer((request, response) => {
    void (async () => {
      for (const route of routes) if (await route(request, response)) return;
      if (request.method !== 'GET' && request.method !== 'HEAD') return void response.writeHead(405, headers).end();
      await serveFile(root, cache, headers, request, response);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500, headers);
      response.end();
    });
  });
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
