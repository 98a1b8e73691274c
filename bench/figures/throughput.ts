/**
 * Requests per second that the app server answers for the home page and the largest bundle, plain and
 * compressed, beside http-server (the common static server of npm) serving the same build with its
 * brotli and gzip copies, each in a process of its own, loaded in turns by autocannon in a third.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { folders, hosts, knobs } from '../config.ts';
import { median, ratioOf, type Row } from '../report.ts';

const require = createRequire(import.meta.url);
const packageBin = (name: string, bin: string) => join(dirname(require.resolve(`${name}/package.json`)), bin);
const routesModule = fileURLToPath(new URL('../../tools/server/routes.ts', import.meta.url));
const settingsModule = fileURLToPath(new URL('../../settings/settings.ts', import.meta.url));

/** The app server as a deployed build runs it (stream proxy on, push channel off), printing its address. */
const ourServer = `
import { serveApp } from ${JSON.stringify(routesModule)};
import { readSettings } from ${JSON.stringify(settingsModule)};
const app = await serveApp({ root: process.argv[1], host: process.argv[2], port: 0 }, { ...readSettings(process.env), streamProxy: true, localPush: false });
console.log(app.url);
`;

async function freePort(host: string): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, host, resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

interface Served {
  url: string;
  stop(): void;
}

function started(child: ChildProcess, url: (line: string) => string | undefined): Promise<Served> {
  return new Promise((resolve, reject) => {
    let output = '';
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const found = output.split('\n').map(url).find(Boolean);
      if (found) resolve({ url: found, stop: () => child.kill() });
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`a bench server ended (${code}) before it listened: ${output}`)));
  });
}

async function startOurs(): Promise<Served> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', ourServer, folders.appBuild, hosts.app], { stdio: ['ignore', 'pipe', 'pipe'] });
  return started(child, (line) => (/^http:\/\/\S+\/$/.test(line.trim()) ? line.trim() : undefined));
}

async function startHttpServer(): Promise<Served> {
  const port = await freePort(hosts.app);
  const child = spawn(process.execPath, [packageBin('http-server', 'bin/http-server'), folders.appBuild, '-a', hosts.app, '-p', String(port), '--gzip', '--brotli'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = `http://${hosts.app}:${port}/`;
  return started(child, (line) => (line.includes(`${hosts.app}:${port}`) ? url : undefined));
}

interface Load {
  requestsPerSecond: number;
  failed: number;
}

/** One autocannon run in a process of its own, so that the load does not share the server's CPU. */
function load(url: string, headers: Record<string, string>): Promise<Load> {
  const args = ['-j', '-w', String(knobs.loadWorkers), '-c', String(knobs.connections), '-d', String(knobs.loadSeconds), ...Object.entries(headers).flatMap(([name, value]) => ['-H', `${name}=${value}`]), url];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [packageBin('autocannon', 'autocannon.js'), ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      try {
        const result = JSON.parse(output) as { requests: { average: number }; non2xx: number; errors: number; timeouts: number };
        resolve({ requestsPerSecond: result.requests.average, failed: result.non2xx + result.errors + result.timeouts });
      } catch {
        reject(new Error(`autocannon ended (${code}) without a result`));
      }
    });
  });
}

const largestBundle = () => {
  const assets = join(folders.appBuild, 'assets');
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  return scripts.map((name) => ({ name, size: statSync(join(assets, name)).size })).sort((a, b) => b.size - a.size)[0];
};

export async function measureThroughput(progress: (line: string) => void): Promise<Row[]> {
  const bundle = largestBundle();
  const targets = [
    { name: 'home page', path: '' },
    { name: `largest bundle (${Math.round(bundle.size / 1000)} kB)`, path: `assets/${bundle.name}` },
  ];
  const encodings: { name: string; headers: Record<string, string> }[] = [
    { name: 'plain', headers: {} },
    { name: 'compressed', headers: { 'accept-encoding': 'gzip, deflate, br' } },
  ];
  const [ours, theirs] = await Promise.all([startOurs(), startHttpServer()]);
  const rows: Row[] = [];
  try {
    for (const target of targets) {
      for (const encoding of encodings) {
        const app: number[] = [];
        const reference: number[] = [];
        const failed = { app: 0, reference: 0 };
        // In turns, so that what else the machine does falls on both alike.
        for (let round = 0; round < knobs.loadRounds; round++) {
          for (const [server, figures, side] of [[ours, app, 'app'], [theirs, reference, 'reference']] as const) {
            const result = await load(server.url + target.path, encoding.headers);
            figures.push(result.requestsPerSecond);
            failed[side] += result.failed;
          }
        }
        const row: Row = {
          figure: `throughput, ${target.name}, ${encoding.name}`,
          unit: 'req/s',
          app: median(app),
          reference: median(reference),
          note: `${knobs.connections} connections, ${knobs.loadRounds} × ${knobs.loadSeconds} s each${failed.app || failed.reference ? `, failed answers: ${failed.app} app, ${failed.reference} ref` : ''}; ref: http-server`,
        };
        const ratio = ratioOf(row);
        rows.push({ ...row, goal: '≥ 1× ref', met: ratio !== undefined && ratio >= 1 && failed.app === 0 });
        progress(`throughput: ${row.figure}`);
      }
    }
  } finally {
    ours.stop();
    theirs.stop();
  }
  return rows;
}
