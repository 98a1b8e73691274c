/**
 * WebKitGTK for the end-to-end tests: an X display of the lane's own, and per test a browser of
 * ours (browser.py) with the chosen settings, attached to WebKitWebDriver. WebKit is the engine of
 * the iOS WebView; with Media Source Extensions off the page takes the media element's own HLS, the
 * path the iPhone takes.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { installDebianPackage, isExecutable } from '../../systemPackages.ts';
import { WebDriverSession } from './webDriver.ts';

/** What the lane runs on: the engine and its driver, the media back end with its HLS and codecs, a display, and Python's bindings. */
export const WEBKIT_PACKAGES = [
  'webkit2gtk-driver',
  'libwebkit2gtk-4.1-0',
  'gstreamer1.0-plugins-base',
  'gstreamer1.0-plugins-good',
  'gstreamer1.0-plugins-bad',
  'gstreamer1.0-libav',
  'xvfb',
  'xauth',
  'python3-gi',
  'gir1.2-webkit2-4.1',
  'gir1.2-gtk-3.0',
];

const DRIVER = '/usr/bin/WebKitWebDriver';
const XVFB = '/usr/bin/Xvfb';
/** Debian's Python, which has the GObject bindings whatever python3 comes first on PATH. */
const PYTHON = '/usr/bin/python3';
const BROWSER = fileURLToPath(new URL('./browser.py', import.meta.url));

function missingPackages(): string[] {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Package} ${db:Status-Status}\\n', ...WEBKIT_PACKAGES], { encoding: 'utf8' });
  if (query.error) return [DRIVER, XVFB, PYTHON].every(isExecutable) ? [] : WEBKIT_PACKAGES;
  const installed = new Set(query.stdout.split('\n').filter((line) => line.endsWith(' installed')).map((line) => line.split(' ')[0]));
  return WEBKIT_PACKAGES.filter((name) => !installed.has(name));
}

/** Makes sure WebKitGTK and its helpers are there, installing them as root with apt-get; otherwise stops with one line. */
export function ensureWebKit(): void {
  const missing = missingPackages();
  if (missing.length === 0) return;
  if (installDebianPackage(missing, 'WebKitGTK tests') && missingPackages().length === 0) return;
  console.error(`WebKitGTK tests: install Debian's ${missing.join(' ')} (apt-get install ${missing.join(' ')}).`);
  process.exit(1);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 3000).unref();
  });
}

export interface Display {
  /** The value for DISPLAY. */
  name: string;
  close(): Promise<void>;
}

/** A virtual screen on the first free display number; Xvfb picks it and says which. */
export function startDisplay(): Promise<Display> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn(XVFB, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
    let said = '';
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}) before it named its display`)));
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.endsWith('\n')) resolve({ name: `:${said.trim()}`, close: () => stop(xvfb) });
    });
  });
}

export interface BrowserOptions {
  display: Display;
  /** Media Source Extensions on (hls.js's path) or off (the element's own HLS). */
  mse: boolean;
  userAgent: string;
  /** Whether a navigation waits for the page's load event (the default) or returns at once, for a page whose scripts a test holds back. */
  pageLoadStrategy?: 'normal' | 'none';
}

export interface WebKitBrowser {
  session: WebDriverSession;
  /** What the browser and the driver wrote, for a failure's message, without the sound system's complaints (there is no sound card). */
  output(): string;
  close(): Promise<void>;
}

async function startSession(driverUrl: string, deadline: number, pageLoadStrategy: BrowserOptions['pageLoadStrategy']): Promise<WebDriverSession> {
  for (;;) {
    try {
      return await WebDriverSession.start(driverUrl, pageLoadStrategy ? { pageLoadStrategy } : {});
    } catch (error) {
      // The browser may still be starting, or the driver not yet listening.
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

export async function launchWebKit({ display, mse, userAgent, pageLoadStrategy }: BrowserOptions): Promise<WebKitBrowser> {
  const [automationPort, driverPort] = await Promise.all([freePort(), freePort()]);
  let output = '';
  const collect = (child: ChildProcess) => {
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    return child;
  };
  const browser = collect(
    spawn(PYTHON, [BROWSER, '--mse', mse ? 'on' : 'off', '--user-agent', userAgent], {
      env: {
        ...process.env,
        DISPLAY: display.name,
        WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${automationPort}`,
        // The element's own HLS is off in WebKitGTK unless asked for.
        WEBKIT_GST_ENABLE_HLS_SUPPORT: '1',
      },
    }),
  );
  const driver = collect(spawn(DRIVER, [`--port=${driverPort}`, `--target=127.0.0.1:${automationPort}`]));
  const close = async () => {
    await Promise.all([stop(driver), stop(browser)]);
  };
  try {
    const session = await startSession(`http://127.0.0.1:${driverPort}`, Date.now() + 20_000, pageLoadStrategy);
    return {
      session,
      output: () => output.split('\n').filter((line) => !/^(ALSA lib|AL lib)/.test(line)).join('\n').slice(-3000),
      close: async () => {
        await session.close().catch(() => undefined);
        await close();
      },
    };
  } catch (error) {
    await close();
    throw new Error(`WebKitGTK did not start: ${(error as Error).message}\n${output}`);
  }
}
