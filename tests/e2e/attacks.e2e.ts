/**
 * What an attacker meets at the servers that the tooling starts: each row is one attempt against the
 * real app server, push channel and stream proxy, with what must be refused and what must not happen.
 */
import { execFile, execFileSync } from 'node:child_process';
import { closeSync, constants as fs, openSync, unlinkSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, rename, rm, stat, symlink, unlink, writeFile } from 'node:fs/promises';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { settings } from '../../settings/settings.ts';
import { startAppServer, type RunningAppServer } from '../../tools/server/appServer.ts';
import { defaultPushChannelLimits, localPushChannel } from '../../tools/server/pushChannel.ts';
import { pushSecretFile, readPushSecret } from '../../tools/server/pushSecret.ts';
import { serveApp } from '../../tools/server/routes.ts';
import { startDevServer, type RunningDevServer } from '../../tools/server/devServer.ts';
import { streamProxyRoute } from '../../tools/server/streamProxy.ts';
import { push } from '../../tools/push.ts';
import { floodDialogText, floodMessages, sendFlood } from './pushFlood.ts';
import { useAppRig } from './rig.ts';
import { testHosts } from './testHosts.ts';

const rig = useAppRig();

const script = '<!doctype html><script>console.log("ZTV-RAN"); alert("ZTV-RAN")</script>';
const upstreamSockets = { trickleClosed: false };

/** A stream host gone bad: HTML where playlists and segments should be, answers that trickle or never come. */
function hostileStreamServer(): Server {
  return createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '';
    if (path.endsWith('/page.html') || path.endsWith('/evil.m3u8')) return void response.writeHead(200, { 'Content-Type': 'text/html' }).end(script);
    if (path.endsWith('/typeless.ts')) {
      // No Content-Type at all: a browser left to itself sniffs this as a page.
      response.removeHeader('Content-Type');
      return void response.writeHead(200).end(script);
    }
    if (path.endsWith('/trickle.ts')) {
      response.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': 10_000 });
      const drip = setInterval(() => response.write('G'), 100);
      response.on('close', () => {
        clearInterval(drip);
        upstreamSockets.trickleClosed = true;
      });
      return;
    }
    if (path.endsWith('/hang.ts')) return; // never answers
    if (path.endsWith('/forever.m3u8')) {
      // A live playlist that claims to hold for good.
      return void response.writeHead(200, { 'Cache-Control': 'max-age=31536000, immutable', Expires: 'Thu, 01 Jan 2099 00:00:00 GMT' }).end('#EXTM3U\n');
    }
    if (path.endsWith('/forever.ts')) return void response.writeHead(200, { 'Cache-Control': 'max-age=31536000, immutable' }).end('G');
    if (path.endsWith('/odd.ts')) return void response.writeHead(999).end('G');
    if (path.endsWith('/upgrade.ts')) return void request.socket.write('HTTP/1.1 101 Switching Protocols\r\nConnection: Upgrade\r\nUpgrade: evil\r\n\r\n');
    response.writeHead(404).end();
  });
}

/** A reverse proxy on the same machine, as nginx's `proxy_pass http://127.0.0.1:PORT` is: every request reaches the app from loopback, with a loopback Host. */
function frontEnd(target: URL): Server {
  return createServer((incoming, outgoing) => {
    const forwarded = request(
      { host: target.hostname, port: target.port, method: incoming.method, path: incoming.url, headers: { ...incoming.headers, host: target.host } },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forwarded.on('error', () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
}

const listen = (server: Server, host: string, port: number) =>
  new Promise<URL>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(new URL(`http://${host}:${(server.address() as AddressInfo).port}/`)));
  });
const closeServer = (server: Server | undefined) => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));

interface Raw {
  status: number;
  headers: IncomingMessage['headers'];
  body: string;
}

function raw(url: URL | string, path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Raw> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const sent = request({ host: hostname, port, path, method: options.method ?? 'GET', headers: options.headers }, (answer) => {
      let body = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (body += chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body }));
      answer.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(options.body);
  });
}

/** The status and headers of an answer that may never end (an event stream), its connection then closed. */
function headersOf(url: URL | string, path: string, headers: Record<string, string> = {}): Promise<Pick<Raw, 'status' | 'headers'>> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const sent = request({ host: hostname, port, path, headers }, (answer) => {
      resolve({ status: answer.statusCode ?? 0, headers: answer.headers });
      sent.destroy();
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** What `promise` gives within `seconds`, or 'no answer': a hung server fails the row rather than the whole file's time. */
const within = <T>(promise: Promise<T>, seconds: number) =>
  Promise.race([promise, new Promise<'no answer'>((resolve) => setTimeout(() => resolve('no answer'), seconds * 1000))]);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const openFiles = async () => (await readdir('/proc/self/fd')).length;

/** The status that the server at `url` answers to `text`, a request written byte for byte. */
function statusOfRaw(url: URL | string, text: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    let head = '';
    const socket = connect({ host: hostname, port: Number(port) }, () => socket.write(text));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      head += chunk;
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(head);
      if (status) {
        socket.destroy();
        resolve(Number(status[1]));
      }
    });
    socket.on('error', reject);
    socket.on('close', () => reject(new Error(`no status line from ${hostname}:${port}, only ${JSON.stringify(head)}`)));
  });
}

/** A connection that sends `requests` at once and never reads a byte of the answers. */
function neverReading(url: URL | string, requests: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => {
      socket.pause();
      socket.write(requests);
      resolve(socket);
    });
    socket.on('error', reject);
  });
}

/** `npm start` in a process of its own with `env` over this one's, until it ends. */
function npmStart(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(process.execPath, ['--import', 'tsx', 'tools/serve.ts'], { env: { ...process.env, ...env }, timeout: 30_000 }, (error, _stdout, stderr) =>
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, stderr }),
    );
    child.stdin?.end();
  });
}

/** Opens `url` in a fresh page of the rig's browser and tells whether any script of the answer ran. */
async function scriptRan(page: Page, url: string): Promise<boolean> {
  let ran = false;
  page.on('console', (line) => (ran ||= line.text() === 'ZTV-RAN'));
  page.on('dialog', (dialog) => {
    ran = true;
    void dialog.dismiss();
  });
  // A typed stream is downloaded rather than shown, which ends the navigation.
  await page.goto(url).catch(() => undefined);
  await page.waitForTimeout(300);
  return ran;
}

const sender = { 'content-type': 'application/json', 'x-ztv-push': '1', 'x-ztv-push-secret': 'guessed' };
const evilMessage = JSON.stringify({ kind: 'message', message: { notification: { title: 'Your account is locked', body: 'Call +1 555 0100 now' } } });
const dialogs = (page: Page) => page.locator('.ztv-notification-content');
/** Loopback addresses of viewers of their own, as the proxy tells clients apart. */
const viewer = (n: number) => testHosts.ownServers.replace(/\.\d+$/, `.${20 + n}`);

let hostile: Server;
let front: Server;
let frontUrl: URL;
let proxy: RunningAppServer;
let deployed: RunningAppServer;
let fileRoot: string;
let files: RunningAppServer;
/** `npm run dev` on its local defaults, the push channel on. */
let dev: RunningDevServer;

beforeAll(async () => {
  hostile = hostileStreamServer();
  await listen(hostile, testHosts.hostileStream, 1935);
  const appUrl = new URL(inject('appUrl'));
  front = frontEnd(appUrl);
  frontUrl = await listen(front, testHosts.frontEnd, 0);
  proxy = await startAppServer({
    root: '/nonexistent',
    host: testHosts.ownServers,
    port: 0,
    routes: [
      streamProxyRoute({ streamHost1: testHosts.hostileStream, streamHost2: testHosts.hostileStream }, { idleMs: 15_000, answerMs: 1500, concurrent: 4, perClient: 2 }),
    ],
  });
  // A deployed server: the stream proxy on, and with it the push channel off.
  deployed = await serveApp({ root: '/nonexistent', host: testHosts.ownServers, port: 0 }, { ...settings, streamProxy: true, localPush: false });
  fileRoot = await mkdtemp(join(tmpdir(), 'ztv-attack-files-'));
  await writeFile(join(fileRoot, 'index.html'), '<!doctype html><title>ok</title>');
  files = await startAppServer({ root: fileRoot, host: testHosts.ownServers, port: 0 });
  dev = await startDevServer({ host: testHosts.ownServers, port: 0, logLevel: 'silent' });
});

afterAll(async () => {
  await Promise.all([closeServer(hostile), closeServer(front), proxy?.close(), deployed?.close(), files?.close(), dev?.close()]);
  if (fileRoot) await rm(fileRoot, { recursive: true, force: true });
});

describe('attacks on the servers', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'a push through a front end on this machine, without the secret, delivers nothing',
      async () => {
        const { page } = await rig.open();
        const refused = await raw(frontUrl, '/__push/send', { method: 'POST', headers: sender, body: evilMessage });
        expect(refused.status).toBe(403);
        expect(refused.body).not.toContain('delivered');
        // The page was listening all along: the one push from `npm run push` is the only dialog.
        await expect.poll(() => push({ to: inject('appUrl'), kind: 'message', message: { notification: { title: 'Real', body: 'one' } } }), { interval: 200 }).toBe(1);
        await expect.poll(() => dialogs(page).allTextContents()).toEqual(['Real \none']);
      },
    ],
    [
      'a deployed server has no push channel at all',
      async () => {
        // Nothing answers a post there but the file server, which takes none.
        expect((await raw(deployed.url, '/__push/send', { method: 'POST', headers: sender, body: evilMessage })).status).toBe(405);
        expect((await raw(deployed.url, '/__push/events')).status).toBe(404);
      },
    ],
    [
      "the push secret is in a file of this user's alone",
      async () => {
        const file = await pushSecretFile(new URL(inject('appUrl')));
        expect((await stat(file)).mode & 0o777).toBe(0o600);
        expect((await stat(dirname(file))).mode & 0o777).toBe(0o700);
      },
    ],
    [
      'a push nested thousands deep still shows its dialog, with a bounded log line',
      async () => {
        const app = await rig.open();
        let deep: unknown = 'bottom';
        for (let level = 0; level < 3000; level += 1) deep = { deeper: deep };
        const message = { notification: { title: 'Deep', body: 'message' }, data: { deep } };
        await expect.poll(() => push({ to: inject('appUrl'), kind: 'message', message }), { interval: 200 }).toBe(1);
        await expect.poll(() => dialogs(app.page).allTextContents()).toEqual(['Deep \nmessage']);
        const line = app.console.find((text) => text.startsWith('from mangger'));
        expect(line?.length).toBeLessThan(10_000);
      },
    ],
    [
      'an upstream HTML page is not proxied, and HTML or a typeless answer at a stream path never runs',
      async () => {
        expect((await raw(proxy.url, '/stream/1/ztv/ztv/page.html')).status).toBe(404);
        const { context } = await rig.open();
        for (const path of ['stream/1/ztv/ztv/evil.m3u8', 'stream/1/ztv/ztv/typeless.ts']) {
          const answer = await raw(proxy.url, `/${path}`);
          expect(answer.headers['content-type']).toMatch(/^(application\/vnd\.apple\.mpegurl|video\/mp2t)$/);
          expect(answer.headers['x-content-type-options']).toBe('nosniff');
          expect(answer.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
          expect(await scriptRan(await context.newPage(), new URL(path, proxy.url).href)).toBe(false);
        }
      },
    ],
    [
      'an upstream that trickles is cut at the answer limit',
      async () => {
        const ended = new Promise<number>((resolve) => {
          const { hostname, port } = new URL(proxy.url);
          request({ host: hostname, port, path: '/stream/1/ztv/ztv/trickle.ts' }, (answer) => {
            let bytes = 0;
            answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
            answer.on('close', () => resolve(bytes));
            answer.on('error', () => undefined);
          }).end();
        });
        // Well before the 10 000 promised bytes at ten a second; the limit is 1.5 s.
        expect(await ended).toBeLessThan(100);
        await expect.poll(() => upstreamSockets.trickleClosed).toBe(true);
      },
    ],
    [
      'more upstream requests than the cap get 503, and a slot frees when one ends',
      async () => {
        const { hostname, port } = new URL(proxy.url);
        const hanging = [1, 2, 3, 4].map((n) =>
          request({ host: hostname, port, path: '/stream/1/ztv/ztv/hang.ts', localAddress: viewer(n) }).on('error', () => undefined),
        );
        for (const held of hanging) held.end();
        await expect.poll(async () => (await raw(proxy.url, '/stream/1/ztv/ztv/evil.m3u8')).status).toBe(503);
        for (const held of hanging) held.destroy();
        await expect.poll(async () => (await raw(proxy.url, '/stream/1/ztv/ztv/evil.m3u8')).status).toBe(200);
      },
    ],
    [
      'files replaced and removed while they are served leave the server serving',
      async () => {
        const file = join(fileRoot, 'bundle.js');
        const big = 'x'.repeat(1 << 20);
        await writeFile(file, big);
        // What a rebuild does, over and over: the old file goes, a new one comes in its place, while requests keep coming.
        let rebuilding = true;
        const rebuilds = (async () => {
          for (let round = 0; rebuilding; round += 1) {
            if (round % 2) await unlink(file).catch(() => undefined);
            else await writeFile(`${file}.new`, big).then(() => rename(`${file}.new`, file));
          }
        })();
        let answered = 0;
        const requests = (async () => {
          while (rebuilding) {
            await Promise.all([1, 2, 3, 4].map(() => raw(files.url, '/bundle.js').then(() => (answered += 1), () => undefined)));
          }
        })();
        await new Promise((resolve) => setTimeout(resolve, 1500));
        rebuilding = false;
        await Promise.all([rebuilds, requests]);
        expect(answered).toBeGreaterThan(20);
        expect((await raw(files.url, '/')).status).toBe(200);
      },
    ],
    [
      'requests sent ahead on connections that never read hold no file each, and what they held goes with them',
      async () => {
        await writeFile(join(fileRoot, 'held.js'), 'x'.repeat(2 << 20));
        const connections = 20;
        const before = await openFiles();
        const ahead = 'GET /held.js HTTP/1.1\r\nHost: files\r\n\r\n'.repeat(30);
        const clients = await Promise.all(Array.from({ length: connections }, () => neverReading(files.url, ahead)));
        await pause(500);
        // Each connection's two ends are in this process; a file per request sent ahead would be 600 more.
        expect((await openFiles()) - before).toBeLessThan(2 * connections + 10);
        expect((await within(raw(files.url, '/'), 5)) !== 'no answer').toBe(true);
        for (const client of clients) client.destroy();
        await expect.poll(openFiles, { timeout: 5000 }).toBeLessThan(before + 10);
      },
    ],
    [
      'a connection that sends hundreds of requests ahead of an answer that never ends is closed',
      async () => {
        const host = new URL(inject('appUrl')).host;
        const ahead = `GET /__push/events HTTP/1.1\r\nHost: ${host}\r\n\r\n` + `GET / HTTP/1.1\r\nHost: ${host}\r\n\r\n`.repeat(500);
        const client = await neverReading(inject('appUrl'), ahead);
        client.resume();
        expect(await within(new Promise((resolve) => client.on('close', resolve)), 5)).not.toBe('no answer');
      },
    ],
    [
      'a reversed range gets the whole file, and an unsatisfiable one 416',
      async () => {
        await writeFile(join(fileRoot, 'ranged.js'), 'r'.repeat(1000));
        const reversed = await raw(files.url, '/ranged.js', { headers: { range: 'bytes=500-100' } });
        expect([reversed.status, reversed.headers['content-length'], reversed.body.length]).toEqual([200, '1000', 1000]);
        const beyond = await raw(files.url, '/ranged.js', { headers: { range: 'bytes=5000-' } });
        expect([beyond.status, beyond.headers['content-range'], beyond.headers['cache-control']]).toEqual([416, 'bytes */1000', 'no-store']);
      },
    ],
    [
      'named pipes in the build folder are refused at once, and the server goes on serving',
      async () => {
        const pipes = [1, 2, 3, 4, 5].map((n) => join(fileRoot, `pipe${n}.js`));
        for (const pipe of pipes) execFileSync('mkfifo', [pipe]);
        try {
          const answers = await Promise.all(pipes.map((pipe) => within(raw(files.url, `/${pipe.slice(fileRoot.length + 1)}`), 3).then((answer) => (answer === 'no answer' ? answer : answer.status))));
          expect(answers).toEqual([404, 404, 404, 404, 404]);
          expect(await within(raw(files.url, '/').then((answer) => answer.status), 3)).toBe(200);
        } finally {
          // A reader stuck on a pipe goes on once a writer comes. Done here without the worker threads, which stuck readers may all hold.
          for (const pipe of pipes) {
            try {
              closeSync(openSync(pipe, fs.O_WRONLY | fs.O_NONBLOCK));
            } catch {
              // No reader is waiting on it.
            }
            unlinkSync(pipe);
          }
        }
      },
    ],
    [
      'links inside the build folder lead nowhere outside it',
      async () => {
        const outside = await mkdtemp(join(tmpdir(), 'ztv-attack-outside-'));
        try {
          await writeFile(join(outside, 'secret.txt'), 'the secret');
          await symlink(join(outside, 'secret.txt'), join(fileRoot, 'leak.txt'));
          await symlink(outside, join(fileRoot, 'elsewhere'));
          await symlink(join(fileRoot, 'index.html'), join(fileRoot, 'alias.html'));
          const statuses = await Promise.all(['/leak.txt', '/elsewhere/secret.txt', '/alias.html'].map(async (path) => (await raw(files.url, path)).status));
          expect(statuses).toEqual([404, 404, 200]);
        } finally {
          await rm(outside, { recursive: true, force: true });
        }
      },
    ],
    [
      "the push channel's event stream takes only the app's own page on a loopback name",
      async () => {
        const events = async (headers: Record<string, string>) => (await headersOf(inject('appUrl'), '/__push/events', headers)).status;
        const own = new URL(inject('appUrl')).host;
        expect(await events({})).toBe(200);
        expect(await events({ origin: `http://${own}`, 'sec-fetch-site': 'same-origin' })).toBe(200);
        expect(await events({ host: 'rebind.attacker.example' })).toBe(403);
        expect(await events({ host: `rebind.attacker.example:${new URL(inject('appUrl')).port}`, origin: 'http://rebind.attacker.example' })).toBe(403);
        expect(await events({ origin: 'https://elsewhere.example', 'sec-fetch-site': 'cross-site' })).toBe(403);
      },
    ],
    [
      'a push nested too deep is refused with 400 and a reason',
      async () => {
        // Written as text: past some thousands of levels no JSON.stringify, the sender's included, gets through it.
        const deep = `{"kind":"message","message":{"data":${'{"d":'.repeat(4500)}1${'}'.repeat(4500)}}}`;
        const secret = (await readPushSecret(new URL(inject('appUrl')))) ?? '';
        const refused = await raw(inject('appUrl'), '/__push/send', { method: 'POST', headers: { 'content-type': 'application/json', 'x-ztv-push-secret': secret }, body: deep });
        expect([refused.status, refused.headers['content-type'], JSON.parse(refused.body)]).toEqual([400, 'application/json', { error: expect.stringMatching(/nested more than/) }]);
      },
    ],
    [
      'a page that never reads its push messages is dropped, not queued for without end',
      async () => {
        const lines: string[] = [];
        const channel = localPushChannel({ ...defaultPushChannelLimits, queuedBytes: 256 << 10 }, (line) => lines.push(line));
        const server = await startAppServer({ root: fileRoot, host: testHosts.ownServers, port: 0, routes: [channel.route] });
        try {
          await channel.publish(new URL(server.url));
          const page = await neverReading(server.url, `GET /__push/events HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\n\r\n`);
          const message = { notification: { title: 'Big', body: 'x'.repeat(500_000) } };
          await expect.poll(() => push({ to: server.url, kind: 'message', message })).toBe(1);
          // Far more than the two ends of a connection buffer by themselves.
          for (let sent = 0; sent < 40 && !lines.length; sent += 1) await push({ to: server.url, kind: 'message', message });
          expect(lines).toEqual([expect.stringMatching(/^Local push channel: dropped a page that stopped reading/)]);
          expect(await push({ to: server.url, kind: 'message', message })).toBe(0);
          page.resume();
          expect(await within(new Promise((resolve) => page.on('close', resolve)), 5)).not.toBe('no answer');
        } finally {
          await channel.close();
          await server.close();
        }
      },
    ],
    [
      'a push secret that cannot be kept stops the start with one line',
      async () => {
        const runtime = await mkdtemp(join(tmpdir(), 'ztv-attack-runtime-'));
        const secretFolder = join(runtime, `zorvani-tv-${process.getuid?.() ?? 'user'}`);
        const probe = createServer();
        const port = (await listen(probe, '127.0.0.1', 0)).port;
        await closeServer(probe);
        const cases: [string, string, () => Promise<unknown>, RegExp][] = [
          ['a runtime folder that is not there', join(runtime, 'gone'), async () => undefined, /^XDG_RUNTIME_DIR names .*gone, which does not exist/],
          ['a folder others may read', runtime, () => mkdir(secretFolder, { mode: 0o700 }).then(() => chmod(secretFolder, 0o755)), /is not a private folder of this user/],
          ['a folder where the secret goes', runtime, () => chmod(secretFolder, 0o700).then(() => mkdir(join(secretFolder, `push-127.0.0.1-${port}.secret`))), /cannot be written to/],
        ];
        try {
          for (const [, xdg, arrange, said] of cases) {
            await arrange();
            const { code, stderr } = await npmStart({ XDG_RUNTIME_DIR: xdg, PORT: port, ZTV_DEMO_ORIGIN: '0', ZTV_STREAM_PROXY: 'off', ZTV_LOCAL_PUSH: 'on' });
            expect(code).toBe(1);
            expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(said)]);
          }
        } finally {
          await rm(runtime, { recursive: true, force: true });
        }
      },
    ],
    [
      "error answers are never cached and always typed, and revisits of a file are answered 304",
      async () => {
        const cases: [string, Promise<Raw>, number, Record<string, string>][] = [
          ['a missing file', raw(files.url, '/gone.js'), 404, {}],
          ['a malformed address', raw(files.url, '/%E0%A4%A'), 400, {}],
          ['a post to a file', raw(files.url, '/', { method: 'POST', body: 'x' }), 405, { allow: 'GET, HEAD' }],
          ['a post to a stream', raw(proxy.url, '/stream/1/ztv/ztv/evil.m3u8', { method: 'POST', body: 'x' }), 405, { allow: 'GET, HEAD', 'referrer-policy': 'no-referrer' }],
          ['a refused stream path', raw(proxy.url, '/stream/1/ztv/ztv/page.html'), 404, { 'referrer-policy': 'no-referrer' }],
          ['a push without the secret', raw(inject('appUrl'), '/__push/send', { method: 'POST', headers: sender, body: evilMessage }), 403, { 'x-content-type-options': 'nosniff' }],
          ['a get of the push sender', raw(inject('appUrl'), '/__push/send'), 405, { allow: 'POST', 'x-content-type-options': 'nosniff' }],
        ];
        for (const [name, answer, status, headers] of cases) {
          const { status: got, headers: sent } = await answer;
          expect({ name, status: got, cacheControl: sent['cache-control'], typed: sent['content-type'] !== undefined }).toEqual({ name, status, cacheControl: 'no-store', typed: true });
          expect(sent).toMatchObject(headers);
        }
        const first = await raw(files.url, '/');
        expect(first.headers.etag).toBeDefined();
        const revisits: Record<string, string>[] = [{ 'if-none-match': first.headers.etag ?? '' }, { 'if-modified-since': first.headers['last-modified'] ?? '' }];
        for (const revisit of revisits) {
          const again = await raw(files.url, '/', { headers: revisit });
          expect([again.status, again.body]).toEqual([304, '']);
        }
      },
    ],
    [
      'the proxy keeps its own caching and statuses, whatever the stream server says',
      async () => {
        const playlist = await raw(proxy.url, '/stream/1/ztv/ztv/forever.m3u8');
        expect([playlist.status, playlist.headers['cache-control'], playlist.headers.expires]).toEqual([200, 'no-cache', undefined]);
        expect((await raw(proxy.url, '/stream/1/ztv/ztv/forever.ts')).headers['cache-control']).toBe('public, max-age=60');
        // Both well before the answer limit of 1.5 s, which would be 504.
        for (const path of ['/stream/1/ztv/ztv/odd.ts', '/stream/1/ztv/ztv/upgrade.ts']) {
          expect(await within(raw(proxy.url, path).then((answer) => answer.status), 1)).toBe(502);
        }
      },
    ],
    [
      'one viewer cannot take all the upstream slots of the proxy',
      async () => {
        const { hostname, port } = new URL(proxy.url);
        const greedy = [1, 2].map(() => request({ host: hostname, port, path: '/stream/1/ztv/ztv/hang.ts', localAddress: viewer(1) }).on('error', () => undefined));
        for (const held of greedy) held.end();
        try {
          const status = (address: string) => new Promise<number>((resolve, reject) =>
            request({ host: hostname, port, path: '/stream/1/ztv/ztv/evil.m3u8', localAddress: address }, (answer) => {
              answer.resume();
              resolve(answer.statusCode ?? 0);
            }).on('error', reject).end(),
          );
          await expect.poll(() => status(viewer(1))).toBe(503);
          expect(await status(viewer(2))).toBe(200);
        } finally {
          for (const held of greedy) held.destroy();
        }
      },
    ],
    [
      'a malformed escape gets 400, not a server error',
      async () => {
        expect((await raw(inject('appUrl'), '/%E0%A4%A')).status).toBe(400);
        expect((await raw(inject('appUrl'), '/')).status).toBe(200);
      },
    ],
    [
      'a protocol-relative target with a bad host gets 400 on the local set-ups, never a server error',
      async () => {
        const targets = ['//[', '//%', '//a%2fb', '//user:pw@/', '//[::1/__push/events'];
        for (const server of [inject('appUrl'), dev.url]) {
          const statuses = await Promise.all(targets.map(async (target) => [target, (await raw(server, target)).status]));
          expect({ server, statuses }).toEqual({ server, statuses: targets.map((target) => [target, 400]) });
          expect((await raw(server, '/')).status).toBe(200);
        }
      },
    ],
    [
      'two Host headers get 400, whichever server they reach',
      async () => {
        for (const server of [inject('appUrl'), deployed.url, dev.url]) {
          const host = new URL(server).host;
          const get = (hosts: string[]) => statusOfRaw(server, `GET / HTTP/1.1\r\n${hosts.map((name) => `Host: ${name}\r\n`).join('')}Connection: close\r\n\r\n`);
          const [twice, once] = [await get([host, 'elsewhere.example']), await get([host])];
          expect({ server, twice, onceRefused: once === 400 }).toEqual({ server, twice: 400, onceRefused: false });
        }
      },
    ],
    [
      'no file or folder whose name starts with a dot is served, but /.well-known/ is',
      async () => {
        await mkdir(join(fileRoot, '.git'), { recursive: true });
        await mkdir(join(fileRoot, 'assets'), { recursive: true });
        await mkdir(join(fileRoot, '.well-known'), { recursive: true });
        await writeFile(join(fileRoot, '.env'), 'SECRET=1');
        await writeFile(join(fileRoot, '.git', 'config'), '[core]');
        await writeFile(join(fileRoot, 'assets', '.secret.js'), 'secret');
        await writeFile(join(fileRoot, '.well-known', 'assetlinks.json'), '[]');
        await writeFile(join(fileRoot, '.well-known', '.hidden'), 'hidden');
        const cases: [string, number][] = [
          ['/.env', 404],
          ['/%2eenv', 404],
          ['/%2Eenv', 404],
          ['/assets/../.env', 404],
          ['/.git/config', 404],
          ['/.git%2fconfig', 404],
          ['/assets/.secret.js', 404],
          ['/assets/%2esecret.js', 404],
          ['/.well-known/.hidden', 404],
          ['/.well-known/../.env', 404],
          ['/.well-known/assetlinks.json', 200],
          ['/%2ewell-known/assetlinks.json', 200],
        ];
        const answers = await Promise.all(cases.map(async ([path]) => [path, (await raw(files.url, path)).status]));
        expect(answers).toEqual(cases);
        expect((await raw(files.url, '/.env')).body).not.toContain('SECRET');
      },
    ],
    [
      'a flood of 1,000 pushes shows every one, once and in order, and draws only what shows',
      async () => {
        const { page, console: lines } = await rig.open();
        const messages = floodMessages(1000);
        await expect.poll(() => push({ to: inject('appUrl'), kind: 'message', message: messages[0] }), { interval: 200 }).toBe(1);
        expect(await sendFlood(new URL(inject('appUrl')), messages.slice(1))).toEqual(messages.slice(1).map(() => 1));
        await expect.poll(() => dialogs(page).count(), { timeout: 30_000 }).toBe(messages.length);
        expect(await dialogs(page).allTextContents()).toEqual(messages.map(floodDialogText));
        const logged = lines.filter((line) => line.startsWith('from mangger  '));
        expect(logged).toEqual(messages.map(({ notification: { title, body } }) => `from mangger  {notification: {title: ${title}, body: ${body}}, data: {}}`));
        // A barrier lets about half through: a dialog under many of them leaves no trace, and drawing it would only cost frames.
        const drawn = await page.evaluate(() => [...document.querySelectorAll('[role="alertdialog"]')].filter((dialog) => dialog.checkVisibility()).length);
        expect(drawn).toBeGreaterThan(1);
        expect(drawn).toBeLessThan(20);
        // The newest is on top and has the focus: Enter on its OK closes it alone.
        await page.keyboard.press('Enter');
        await expect.poll(() => dialogs(page).count()).toBe(messages.length - 1);
        expect(await dialogs(page).last().textContent()).toBe(floodDialogText(messages.at(-2)!));
      },
    ],
    [
      'the page has its security policy, and both channels play under it without a violation',
      async () => {
        const page = (await rig.open()).page;
        const answer = await raw(inject('appUrl'), '/');
        expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
        expect(answer.headers['x-content-type-options']).toBe('nosniff');
        expect(answer.headers['referrer-policy']).toBe('no-referrer');
        await page.addInitScript(() => {
          const seen: string[] = [];
          (window as unknown as { __violations: string[] }).__violations = seen;
          document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
        });
        await page.reload();
        for (const card of ['Zorvani Live TV', 'TV1 Zorvani']) {
          await page.getByText(card, { exact: true }).click();
          const time = () => page.evaluate(() => document.querySelector<HTMLVideoElement>('video[data-ztv-video]')?.currentTime ?? 0);
          await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(1);
          await page.goBack();
          await page.getByText(card, { exact: true }).waitFor();
        }
        expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
      },
    ],
  ])('%s', async (_name, attack) => {
    await attack();
  });
});
