/**
 * What an attacker meets at the servers that the tooling starts: each row is one attempt against the
 * real app server, push channel and stream proxy, with what must be refused and what must not happen.
 */
import { mkdtemp, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { settings } from '../../settings/settings.ts';
import { startAppServer, type RunningAppServer } from '../../tools/server/appServer.ts';
import { pushSecretFile } from '../../tools/server/pushSecret.ts';
import { serveApp } from '../../tools/server/routes.ts';
import { streamProxyRoute } from '../../tools/server/streamProxy.ts';
import { push } from '../../tools/push.ts';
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

let hostile: Server;
let front: Server;
let frontUrl: URL;
let proxy: RunningAppServer;
let deployed: RunningAppServer;
let fileRoot: string;
let files: RunningAppServer;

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
    routes: [streamProxyRoute({ streamHost1: testHosts.hostileStream, streamHost2: testHosts.hostileStream }, { idleMs: 15_000, answerMs: 1500, concurrent: 3 })],
  });
  // A deployed server: the stream proxy on, and with it the push channel off.
  deployed = await serveApp({ root: '/nonexistent', host: testHosts.ownServers, port: 0 }, { ...settings, streamProxy: true, localPush: false });
  fileRoot = await mkdtemp(join(tmpdir(), 'ztv-attack-files-'));
  await writeFile(join(fileRoot, 'index.html'), '<!doctype html><title>ok</title>');
  files = await startAppServer({ root: fileRoot, host: testHosts.ownServers, port: 0 });
});

afterAll(async () => {
  await Promise.all([closeServer(hostile), closeServer(front), proxy?.close(), deployed?.close(), files?.close()]);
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
        const hanging = [1, 2, 3].map(() => request({ host: hostname, port, path: '/stream/1/ztv/ztv/hang.ts' }).on('error', () => undefined));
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
      'a malformed escape gets 400, not a server error',
      async () => {
        expect((await raw(inject('appUrl'), '/%E0%A4%A')).status).toBe(400);
        expect((await raw(inject('appUrl'), '/')).status).toBe(200);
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
