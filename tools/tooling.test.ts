// @vitest-environment node
/** Expected failures of the tooling, each as a newcomer meets it: one line that says what to do, a non-zero exit, no stack trace. */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USAGE } from './origin/args.ts';
import { noChannelMessage } from './push.ts';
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

/** What runs, with which arguments and environment, and what its one line must say. */
type FailureCase = [string, string, () => string[], () => Record<string, string>, () => string[]];

describe('the tooling, when it cannot go on', () => {
  it.each<FailureCase>([
    ['npm start with its port taken', 'tsx', () => ['tools/serve.ts'], () => ({ PORT: String(port), ZTV_DEMO_ORIGIN: '0' }), () => [`127.0.0.1:${port}`, 'PORT=']],
    ['npm start with the origin address taken', 'tsx', () => ['tools/serve.ts'], () => ({ ...onOrigin(), PORT: String(closedPort) }), () => [`${streamHost}:1935`, 'ZTV_DEMO_ORIGIN=0', 'ZTV_STREAM_HOST_1']],
    ['npm run dev with its port taken', 'tsx', () => ['tools/dev.ts'], () => ({ PORT: String(port), ZTV_DEMO_ORIGIN: '0' }), () => [`127.0.0.1:${port}`, 'PORT=']],
    ['npm run origin with its address taken', 'tsx', () => ['tools/origin/cli.ts'], onOrigin, () => [`${streamHost}:1935`, 'ZTV_STREAM_HOST_1', '--port']],
    // The channel that does run on this machine (the stale secret's address here) is named to point the tool at.
    [
      'npm run push with no server there',
      'tsx',
      () => ['tools/push.ts', '--to', `http://127.0.0.1:${port}`, '--title', 'T'],
      () => ({}),
      () => [`No local push channel at http://127.0.0.1:${port}/`, 'npm start', `--to http://127.0.0.1:${closedPort}/`, 'ZTV_LOCAL_PUSH=on'],
    ],
    ['npm run push to a server that has gone', 'tsx', () => ['tools/push.ts', '--title', 'T'], () => ({ PORT: String(closedPort) }), () => [`Could not reach 127.0.0.1:${closedPort}`]],
    ['npm run push given a bad kind', 'tsx', () => ['tools/push.ts', '--kind', 'evil'], () => ({}), () => ['--kind must be message, launch, resume']],
    ['a malformed PORT', 'tsx', () => ['tools/serve.ts'], () => ({ PORT: 'eighty' }), () => ['PORT is malformed']],
    ['a stream host of 0.0.0.0 for the tooling', 'tsx', () => ['tools/serve.ts'], () => ({ ZTV_STREAM_HOST_1: '0.0.0.0' }), () => ['ZTV_STREAM_HOST_1 is malformed', '"0.0.0.0"']],
    ['a broadcast stream host for the build', 'vite', () => ['build', '--outDir', '/nonexistent/never-written'], () => ({ ZTV_STREAM_HOST_2: '255.255.255.255' }), () => ['ZTV_STREAM_HOST_2 is malformed']],
    ['a Chromium that is not there', 'tsx', () => ['tests/e2e/run.ts'], () => ({ ZTV_CHROMIUM: '/nonexistent/chromium' }), () => ['/nonexistent/chromium', 'ZTV_CHROMIUM']],
    ...(process.platform === 'darwin'
      ? []
      : [['npm run open:ios away from macOS', 'tsx', () => ['tools/native/cap.ts', 'open', 'ios'], () => ({}), () => ['macOS only']] satisfies FailureCase]),
  ])('%s: one line and a non-zero exit', async (_case, command, args, env, said) => {
    const { code, output } = await run(command, args(), env());
    expect(code, output).not.toBe(0);
    expect(code, output).not.toBeNull();
    expect(output.split('\n'), output).toHaveLength(1);
    for (const part of said()) expect(output).toContain(part);
    expect(output).not.toMatch(/^\s+at /m);
  }, 30_000);
});

describe('npm run origin given a malformed flag', () => {
  it.each([
    { given: ['50'], fault: ['"50"', 'npm run origin -- --delay 50'] },
    { given: ['--ztv', 'broken'], fault: ['"broken"'] },
    { given: ['--break', 'ztv:30'], fault: ['--break FOR needs a whole number, got none'] },
  ])('$given: the fault on the first line, then the usage as lines of its own, and a non-zero exit', async ({ given, fault }) => {
    const { code, output } = await run('tsx', ['tools/origin/cli.ts', ...given], onOrigin());
    expect(code, output).toBe(1);
    const [first, ...rest] = output.split('\n');
    for (const part of fault) expect(first).toContain(part);
    expect(first).not.toContain('Usage');
    expect(rest.join('\n')).toBe(USAGE);
    expect(output).not.toMatch(/^\s+at /m);
  }, 30_000);
});

describe('npm run push when no channel answers at the address it tried', () => {
  it.each([
    { others: [], points: '--to http://127.0.0.1:PORT/ (or run this with the same PORT=)' },
    // The address tried is not offered again, even when its file is gone only now.
    { others: ['http://127.0.0.1:8100/', 'http://127.0.0.1:8200/'], points: '--to http://127.0.0.1:8200/.' },
    { others: ['http://127.0.0.1:8200/', 'http://127.0.0.1:8300/'], points: '--to http://127.0.0.1:8200/ or --to http://127.0.0.1:8300/.' },
  ])('with channels at $others, it names the address it tried and points at $points', ({ others, points }) => {
    const said = noChannelMessage(new URL('http://127.0.0.1:8100/'), '/run/zorvani-tv-1000/push-127.0.0.1-8100.secret', others);
    expect(said).toContain('No local push channel at http://127.0.0.1:8100/ (no /run/zorvani-tv-1000/push-127.0.0.1-8100.secret).');
    expect(said).toContain(`the one that runs: ${points}`);
    expect(said.split('\n')).toHaveLength(1);
  });
});
