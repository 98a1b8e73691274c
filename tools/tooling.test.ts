// @vitest-environment node
/** Expected failures of the tooling, each as a newcomer meets it: one line that says what to do, a non-zero exit, no stack trace. */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removePushSecret, writePushSecret } from './server/pushSecret.ts';

const root = new URL('..', import.meta.url).pathname;

function run(command: string, args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(`${root}node_modules/.bin/${command}`, args, { cwd: root, env: { ...process.env, ...env, NODE_ENV: 'production' } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    // A tool that does not fail keeps running: that is a failure of this test, seen in its output.
    const timer = setTimeout(() => child.kill(), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output: output.trim() });
    });
  });
}

const hold = (host: string, port: number) =>
  new Promise<Server>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });

// An address of this file's own inside 127/8, so that a running `npm start` or another run is left alone.
const streamHost = `127.${200 + Math.floor(Math.random() * 50)}.${Math.floor(Math.random() * 250)}.${1 + Math.floor(Math.random() * 250)}`;
let heldPort: Server;
let heldOrigin: Server;
let port: number;
let closedPort: number;
const staleSecret = { file: '', secret: 'stale' };

beforeAll(async () => {
  heldPort = await hold('127.0.0.1', 0);
  port = (heldPort.address() as { port: number }).port;
  heldOrigin = await hold(streamHost, 1935);
  const probe = await hold('127.0.0.1', 0);
  closedPort = (probe.address() as { port: number }).port;
  await new Promise((resolve) => probe.close(resolve));
  staleSecret.file = await writePushSecret(new URL(`http://127.0.0.1:${closedPort}/`), staleSecret.secret);
});
afterAll(async () => {
  await Promise.all([heldPort, heldOrigin].map((server) => new Promise((resolve) => server?.close(resolve))));
  await removePushSecret(staleSecret.file, staleSecret.secret);
});

const onOrigin = () => ({ ZTV_STREAM_HOST_1: streamHost, ZTV_STREAM_HOST_2: streamHost });

describe('the tooling, when it cannot go on', () => {
  it.each<[string, string, () => string[], () => Record<string, string>, () => string[]]>([
    ['npm start with its port taken', 'tsx', () => ['tools/serve.ts'], () => ({ PORT: String(port), ZTV_DEMO_ORIGIN: '0' }), () => [`127.0.0.1:${port}`, 'PORT=']],
    ['npm start with the origin address taken', 'tsx', () => ['tools/serve.ts'], () => ({ ...onOrigin(), PORT: String(closedPort) }), () => [`${streamHost}:1935`, 'ZTV_DEMO_ORIGIN=0', 'ZTV_STREAM_HOST_1']],
    ['npm run dev with its port taken', 'tsx', () => ['tools/dev.ts'], () => ({ PORT: String(port), ZTV_DEMO_ORIGIN: '0' }), () => [`127.0.0.1:${port}`, 'PORT=']],
    ['npm run origin with its address taken', 'tsx', () => ['tools/origin/cli.ts'], onOrigin, () => [`${streamHost}:1935`, 'ZTV_STREAM_HOST_1', '--port']],
    ['npm run origin given a flag before --', 'tsx', () => ['tools/origin/cli.ts', '50'], onOrigin, () => ['"50"', 'npm run origin -- --delay 50']],
    ['npm run origin given an unknown behaviour', 'tsx', () => ['tools/origin/cli.ts', '--ztv', 'broken'], onOrigin, () => ['"broken"', 'breaksOff:MS']],
    ['npm run push with no server there', 'tsx', () => ['tools/push.ts', '--to', `http://127.0.0.1:${port}`, '--title', 'T'], () => ({}), () => ['No local push channel', 'npm start']],
    ['npm run push to a server that has gone', 'tsx', () => ['tools/push.ts', '--title', 'T'], () => ({ PORT: String(closedPort) }), () => [`Could not reach 127.0.0.1:${closedPort}`]],
    ['npm run push given a bad kind', 'tsx', () => ['tools/push.ts', '--kind', 'evil'], () => ({}), () => ['--kind must be message, launch, resume']],
    ['a malformed PORT', 'tsx', () => ['tools/serve.ts'], () => ({ PORT: 'eighty' }), () => ['PORT is malformed']],
    ['a stream host of 0.0.0.0 for the tooling', 'tsx', () => ['tools/serve.ts'], () => ({ ZTV_STREAM_HOST_1: '0.0.0.0' }), () => ['ZTV_STREAM_HOST_1 is malformed', '"0.0.0.0"']],
    ['a broadcast stream host for the build', 'vite', () => ['build', '--outDir', '/nonexistent/never-written'], () => ({ ZTV_STREAM_HOST_2: '255.255.255.255' }), () => ['ZTV_STREAM_HOST_2 is malformed']],
    ['a Chromium that is not there', 'tsx', () => ['tests/e2e/run.ts'], () => ({ ZTV_CHROMIUM: '/nonexistent/chromium' }), () => ['/nonexistent/chromium', 'ZTV_CHROMIUM']],
  ])('%s: one line and a non-zero exit', async (_case, command, args, env, said) => {
    const { code, output } = await run(command, args(), env());
    expect(code, output).not.toBe(0);
    expect(code, output).not.toBeNull();
    expect(output.split('\n'), output).toHaveLength(1);
    for (const part of said()) expect(output).toContain(part);
    expect(output).not.toMatch(/^\s+at /m);
  }, 30_000);
});
