/**
 * Writes the home screen into index.html as the page first shows it, so that its cards paint before
 * any script has run, as a native app's launch screen does. The server renderer draws the app's
 * first render from the app's own code, built for Node with the page's settings and asset names;
 * Ionic's hydrate module then draws its own elements into that markup, as Ionic's server rendering
 * does: their shadow roots declared in the page, their styles inline, with the notes its elements
 * take their markup over by. The page's style sheet comes inline too, so the first paint waits for
 * no other file. The browser hydrates the same markup.
 *
 * The page's first script, inline, notes a tap on a card that lands before the app's code has run;
 * the build lists its hash beside the page for the page's security policy.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, minifySync, type Plugin, type ResolvedConfig } from 'vite';
import type { FirstScriptData } from '../../platform/earlyTaps/recorder.ts';
import { moduleFiles } from './codeAhead.ts';
import { preactRenderer } from './preactRenderer.ts';
import { pageScriptsFile, scriptSource } from './pageScripts.ts';

type PrerenderCode = typeof import('./prerenderEntry.ts');

interface Prerendered {
  /** The app's first render with Ionic's elements drawn into it. */
  markup: string;
  /** What the page's head takes: the pictures' preloads, Ionic's styles for its elements without a shadow root. */
  head: string;
  earlyTapScript: string;
  /** For the first script: the channels' entry playlists, and the stream worker's script. */
  streamStart: Pick<FirstScriptData, 'playlists' | 'streamWorker'>;
}

const entryFile = new URL('./prerenderEntry.ts', import.meta.url).pathname;
const rootMark = '<div id="root"></div>';
const intoRoot = (page: string, markup: string): string => page.replace(rootMark, () => `<div id="root">${markup}</div>`);

/**
 * Loads the app's code built for Node as it runs where the page is built for. The phone apps' bundles
 * are built for their platform (the sync hook's CAPACITOR_PLATFORM_NAME), and there Capacitor's
 * bridge is in the page before any of its code, naming the platform and the app's native plugins:
 * Capacitor reads the platform as it loads, and the plugins as the first render asks for them.
 */
async function loadAsOnPlatform(file: string): Promise<PrerenderCode> {
  const phone = process.env.CAPACITOR_PLATFORM_NAME;
  if (phone !== 'android' && phone !== 'ios') return import(pathToFileURL(file).href) as Promise<PrerenderCode>;
  const headers: { name: string; methods: [] }[] = [];
  const global = globalThis as { CapacitorCustomPlatform?: unknown; Capacitor?: unknown };
  global.CapacitorCustomPlatform = { name: phone };
  global.Capacitor = { PluginHeaders: headers };
  try {
    const code = (await import(pathToFileURL(file).href)) as PrerenderCode;
    headers.push(...code.nativePlugins.map((name) => ({ name, methods: [] as [] })));
    return code;
  } finally {
    delete global.CapacitorCustomPlatform;
    delete global.Capacitor;
  }
}

/** The app's code built for Node into a folder of its own, with the page's settings and the page's names for its assets. */
async function buildForNode(config: ResolvedConfig): Promise<PrerenderCode> {
  const folder = await mkdtemp(join(tmpdir(), 'ztv-prerender-'));
  try {
    await build({
      configFile: false,
      root: config.root,
      base: config.base,
      mode: config.mode,
      logLevel: 'warn',
      define: config.define,
      experimental: { renderBuiltUrl: config.experimental.renderBuiltUrl },
      plugins: [preactRenderer(), react()],
      // Everything in the one build, so that each build's prerender starts from fresh modules.
      ssr: { noExternal: true },
      build: { ssr: entryFile, outDir: folder, emptyOutDir: true, rolldownOptions: { output: { entryFileNames: 'prerender.mjs' } } },
    });
    return await loadAsOnPlatform(join(folder, 'prerender.mjs'));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Ionic's elements drawn into `markup`, the app's root, with the styles their markup needs. */
async function withIonicElements(markup: string): Promise<{ markup: string; styles: string }> {
  const { renderToString } = await import('@ionic/core/hydrate');
  const { html, diagnostics } = await renderToString(intoRoot(`<!doctype html><html mode="md"><head></head><body>${rootMark}</body></html>`, markup), {
    prettyHtml: false,
    serializeShadowRoot: 'declarative-shadow-dom',
    clientHydrateAnnotations: true,
    // Its one element carries no markup of its own, only classes, which it sets as it is defined; drawn
    // here it would hide the page stack, as it does with children it has no slot for.
    excludeComponents: ['ion-app'],
    // Two things that Ionic's server build does not do as its elements do in the page, without which
    // the page would move once its code runs. The server's document lacks an element's `slot`,
    // which the toolbar reads to give its first buttons their margin.
    beforeHydrate(document: Document) {
      Object.defineProperty(document.defaultView?.HTMLElement.prototype, 'slot', {
        configurable: true,
        get(this: HTMLElement) {
          return this.getAttribute('slot') ?? '';
        },
      });
    },
    // A content that is not full screen clears its offsets as it first renders in the page; the
    // server's keeps them unknown (-1px), a pixel off.
    afterHydrate(document: Document) {
      for (const content of document.querySelectorAll<HTMLElement>('ion-content:not([fullscreen])')) {
        for (const offset of ['--offset-top', '--offset-bottom']) content.style.setProperty(offset, '0px');
      }
    },
  });
  const errors = diagnostics.filter((diagnostic) => diagnostic.level === 'error');
  if (!html || errors.length > 0) throw new Error(`Ionic's prerender failed: ${errors.map((error) => error.messageText).join('; ')}`);
  const between = (start: string, end: string): string => {
    const from = html.indexOf(start);
    const to = html.lastIndexOf(end);
    if (from < 0 || to < from) throw new Error(`Ionic's prerender wrote no ${start}…${end}`);
    return html.slice(from + start.length, to);
  };
  const styles = between('<head>', '</head>').match(/<style[^>]*>[\s\S]*?<\/style>/g) ?? [];
  return { markup: between('<div id="root">', '</div></body>'), styles: styles.join('') };
}

async function prerender(config: ResolvedConfig): Promise<Prerendered> {
  const code = await buildForNode(config);
  const rendered = code.renderApp();
  const { markup, styles } = await withIonicElements(rendered.root);
  const { code: earlyTapScript, errors } = minifySync('earlyTaps.js', code.earlyTapScript());
  if (errors.length > 0) throw new Error(`The page's first script does not minify: ${errors.map((error) => error.message).join('; ')}`);
  return { markup, head: rendered.head + styles, earlyTapScript, streamStart: { playlists: code.entryPlaylists(), streamWorker: code.streamWorker } };
}

/**
 * `page`: the app's page (others built with the same configuration, the benchmark's reference pages,
 * are left as they are); `openingCode`: the modules that opening a channel runs. Each relative to
 * the project root.
 */
export function prerenderHome(page: string, openingCode: { screen: string; stream: string }): Plugin {
  let config: ResolvedConfig;
  let prerendered: Promise<Prerendered> | undefined;
  return {
    name: 'ztv-prerender-home',
    apply: 'build',
    // After the page's scripts and styles are in it, and before the service worker takes it for its shell.
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { path, bundle, chunk }) {
        if (!bundle || !chunk || path !== `/${page}`) return html;
        prerendered ??= prerender(config);
        const { markup, head, earlyTapScript, streamStart } = await prerendered;
        if (!html.includes(rootMark)) throw new Error(`index.html has no empty ${rootMark}`);
        const screenCode = moduleFiles(bundle, config.root, openingCode.screen, chunk);
        const streamCode = moduleFiles(bundle, config.root, openingCode.stream, chunk).filter((file) => !screenCode.includes(file));
        const fromPage = (file: string) => `./${file}`;
        const code: FirstScriptData = { screenCode: screenCode.map(fromPage), streamCode: streamCode.map(fromPage), ...streamStart };
        let prerenderedPage = intoRoot(html, markup);
        // The page's style sheet in the page, where the first paint waits for no request; the file goes.
        prerenderedPage = prerenderedPage.replace(/<link rel="stylesheet"[^>]* href="\.\/([^"]+\.css)">/g, (_, file: string) => {
          const sheet = bundle[file];
          if (sheet?.type !== 'asset') throw new Error(`index.html links ${file}, which the build did not write`);
          delete bundle[file];
          return `<style>${String(sheet.source)}</style>`;
        });
        const attribute = JSON.stringify(code).replaceAll('&', '&amp;').replaceAll("'", '&#39;');
        return prerenderedPage.replace('</head>', () => `${head}<script data-code='${attribute}'>${earlyTapScript}</script></head>`);
      },
    },
    async generateBundle() {
      if (!prerendered) return;
      const { earlyTapScript } = await prerendered;
      this.emitFile({ type: 'asset', fileName: pageScriptsFile, source: JSON.stringify([scriptSource(earlyTapScript)]) });
    },
  };
}
