// @vitest-environment node
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type RunningAppServer } from './appServer.ts';

const script = 'console.log("a line of the app");\n'.repeat(400);
const page = '<!doctype html><title>ZORVANI TV</title>\n';
const pageHeaders = { 'Content-Security-Policy': "default-src 'self'", 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };
/** What the build's own compressed copies say, so that an answer shows which was sent. */
const fromTheBuild = 'console.log("compressed by the build");\n'.repeat(100);
const big = 'console.log("a line too many to hold");\n'.repeat(1000);
let root: string;
let server: RunningAppServer;
let failing: RunningAppServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'ztv-app-server-'));
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), page);
  await mkdir(join(root, 'icons'));
  await writeFile(join(root, 'icons', 'icon-192.png'), 'png');
  await writeFile(join(root, 'assets', 'index-abc123.js'), script);
  await writeFile(join(root, 'assets', 'tiny-abc123.js'), 'x()');
  await writeFile(join(root, 'assets', 'big-abc123.js'), big);
  for (const name of ['fresh', 'stale']) {
    const file = join(root, 'assets', `${name}-abc123.js`);
    await writeFile(file, script);
    await writeFile(`${file}.br`, brotliCompressSync(fromTheBuild));
    await writeFile(`${file}.gz`, gzipSync(fromTheBuild));
    // A copy older than its file is left over from an earlier build.
    if (name === 'stale') for (const suffix of ['.br', '.gz']) await utimes(`${file}${suffix}`, new Date(0), new Date(0));
  }
  // Files past 20 kB (the big one) are streamed from disk rather than held.
  const fileLimits = { heldFileBytes: 20_000, heldBytes: 1 << 20 };
  server = await startAppServer({ root, host: '127.0.0.1', port: 0, headers: pageHeaders, fileLimits });
  failing = await startAppServer({ root, host: '127.0.0.1', port: 0, headers: pageHeaders, routes: [() => Promise.reject(new Error('a route that fails'))] });
});
afterAll(async () => {
  await Promise.all([server?.close(), failing?.close()]);
  await rm(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request with the path sent exactly as written. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET', to = server): Promise<Answer> {
  const { hostname, port } = new URL(to.url);
  return new Promise((resolve, reject) => {
    request({ host: hostname, port, path, headers, method }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

const decoded = ({ headers, body }: Answer): string => {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(body).toString();
  if (headers['content-encoding'] === 'gzip') return gunzipSync(body).toString();
  return body.toString();
};

describe('the app server', () => {
  it('sends the page fresh, hashed assets as immutable and icons for a day, each with the security headers', async () => {
    const [index, asset, icon] = await Promise.all([get('/'), get('/assets/index-abc123.js'), get('/icons/icon-192.png')]);
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(icon.headers['cache-control']).toBe('public, max-age=86400');
    for (const answer of [index, asset, icon]) {
      expect(answer.headers).toMatchObject({ 'content-security-policy': "default-src 'self'", 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    }
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it.each([
    ['brotli when offered', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['nothing when nothing is offered', '', undefined],
  ])('compresses text assets: %s', async (_case, accept, encoding) => {
    const answer = await get('/assets/index-abc123.js', { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(script);
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 10);
  });

  it.each([
    ["the build's copy", 'fresh', 'br, gzip', fromTheBuild],
    ["the build's gzip copy", 'fresh', 'gzip', fromTheBuild],
    ['its own, past a copy older than the file', 'stale', 'br, gzip', script],
  ])('sends %s of a compressed file', async (_case, name, accept, text) => {
    expect(decoded(await get(`/assets/${name}-abc123.js`, { 'accept-encoding': accept }))).toBe(text);
  });

  it('leaves a file too small to gain as it is', async () => {
    expect((await get('/assets/tiny-abc123.js', { 'accept-encoding': 'br, gzip' })).headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['a start and an end', 'bytes=0-99', 206, 'bytes 0-99/', [0, 100]],
    ['an open end', 'bytes=100-', 206, 'bytes 100-', [100, script.length]],
    ['the last bytes', 'bytes=-10', 206, `bytes ${script.length - 10}-`, [script.length - 10, script.length]],
    ['an end past the file', `bytes=5-${script.length + 50}`, 206, 'bytes 5-', [5, script.length]],
    ['a start past the file', `bytes=${script.length}-`, 416, 'bytes */', undefined],
  ] as const)('answers a range with %s', async (_case, range, status, contentRange, slice) => {
    // Ranges are of the file itself: a browser that asks for one gets no compression.
    const answer = await get('/assets/index-abc123.js', { range, 'accept-encoding': 'gzip, br' });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toContain(contentRange);
    expect(answer.headers['content-encoding']).toBeUndefined();
    if (slice) expect(answer.body.toString()).toBe(script.slice(...slice));
  });

  it.each([
    ['several ranges at once', 'bytes=0-1,5-9', {}],
    ['a reversed range', 'bytes=500-100', {}],
    ['a range of a copy the browser no longer has', 'bytes=0-99', { 'if-range': '"an-older-tag"' }],
  ])('sends the whole file for %s', async (_case, range, extra) => {
    const answer = await get('/assets/index-abc123.js', { range, ...extra });
    expect([answer.status, answer.headers['content-range'], answer.body.toString()]).toEqual([200, undefined, script]);
  });

  it.each([
    ['a range', { range: 'bytes=10-19' }, 206, big.slice(10, 20)],
    ['the whole file, even to a browser that takes compression', { 'accept-encoding': 'br, gzip' }, 200, big],
  ])('streams a file too large to hold: %s', async (_case, headers, status, text) => {
    const answer = await get('/assets/big-abc123.js', headers);
    expect([answer.status, answer.headers['content-encoding'], answer.body.toString()]).toEqual([status, undefined, text]);
  });

  it('answers a revisit with 304 while the file is the same, and with the file once it changed', async () => {
    const first = await get('/assets/index-abc123.js', { 'accept-encoding': 'br' });
    const tag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    const revisits: [string, Record<string, string>, number][] = [
      ['its own tag', { 'if-none-match': tag, 'accept-encoding': 'br' }, 304],
      ['a list with its tag, weak', { 'if-none-match': `"other", W/${tag}` }, 304],
      ['any tag', { 'if-none-match': '*' }, 304],
      ['another tag, whatever the date', { 'if-none-match': '"other"', 'if-modified-since': lastModified }, 200],
      ['its date', { 'if-modified-since': lastModified }, 304],
      ['an earlier date', { 'if-modified-since': new Date(0).toUTCString() }, 200],
    ];
    for (const [name, headers, status] of revisits) {
      const answer = await get('/assets/index-abc123.js', headers);
      expect({ name, status: answer.status }).toEqual({ name, status });
      if (status === 304) expect([answer.body.length, answer.headers['cache-control']]).toEqual([0, 'public, max-age=31536000, immutable']);
    }
    await writeFile(join(root, 'assets', 'index-abc123.js'), script.toUpperCase());
    const changed = await get('/assets/index-abc123.js', { 'if-none-match': tag });
    expect([changed.status, changed.body.toString()]).toEqual([200, script.toUpperCase()]);
    await writeFile(join(root, 'assets', 'index-abc123.js'), script);
  });

  it.each([
    ['a missing file', '/assets/gone-000000.js', 'GET', false, 404, {}],
    ['a post', '/', 'POST', false, 405, { allow: 'GET, HEAD' }],
    ['an unsatisfiable range', '/assets/index-abc123.js', 'GET', false, 416, {}],
    ['a failure of the server itself', '/', 'GET', true, 500, {}],
  ] as const)('sends %s an answer that is typed, never cached and has the security headers', async (_case, path, method, fails, status, extra) => {
    const answer = await get(path, { range: 'bytes=999999-' }, method, fails ? failing : server);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject({ 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', ...extra });
    expect(answer.body.length).toBeGreaterThan(0);
  });

  it.each([
    ['a malformed escape', '/%E0%A4%A', 400],
    ['a lone percent sign', '/assets/%', 400],
    ['a climb out of the folder', '/../../etc/passwd', 404],
    ['an escaped climb', '/assets/%2e%2e/%2e%2e/%2e%2e/etc/passwd', 404],
    ['a NUL byte', '/index.html%00.js', 404],
    ['a missing file', '/assets/gone-000000.js', 404],
    ['a folder', '/assets', 404],
  ])('refuses %s with %i and keeps serving', async (_case, path, status) => {
    expect((await get(path)).status).toBe(status);
    expect((await get('/')).status).toBe(200);
  });

  it('answers HEAD with the headers alone and other methods with 405', async () => {
    const head = await get('/assets/index-abc123.js', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(script.length);
    expect(head.body.length).toBe(0);
    expect((await get('/', {}, 'POST')).status).toBe(405);
  });
});
