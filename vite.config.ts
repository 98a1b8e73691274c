import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { codeAheadModules } from './platform/codeAhead/modules.ts';
// Read from this process's environment as the config loads; a malformed value has already stopped the build with one line.
import { settings } from './settings/settings.ts';
import { codeAhead } from './tools/build/codeAhead.ts';
import { preactRenderer } from './tools/build/preactRenderer.ts';
import { precompressedFiles } from './tools/build/precompressed.ts';
import { prerenderHome } from './tools/build/prerender.ts';
import { publicDotNames } from './tools/build/publicDotNames.ts';
import { serviceWorkerBuild } from './tools/build/serviceWorker.ts';

const firebaseWorkerScripts = ['firebase-app-compat.js', 'firebase-messaging-compat.js'];

/**
 * The web-push worker imports the Firebase SDK from the site itself, copied from the installed
 * package, so no code from elsewhere runs in it.
 */
function firebaseWorkerSdk(): Plugin {
  // The package exports no subpaths for these files, so they are found beside its package.json.
  const firebaseFolder = dirname(createRequire(import.meta.url).resolve('firebase/package.json'));
  return {
    name: 'ztv-firebase-worker-sdk',
    apply: 'build',
    generateBundle() {
      for (const fileName of firebaseWorkerScripts) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(join(firebaseFolder, fileName)) });
      }
    },
  };
}

export default defineConfig({
  // Relative asset paths: the same build runs from a web server's root and from the native apps' bundled folder.
  base: './',
  plugins: [
    // The benchmark's reference pages are built with this configuration too, and stay on React.
    preactRenderer(new URL('./bench/reference', import.meta.url).pathname),
    react(),
    firebaseWorkerSdk(),
    codeAhead(codeAheadModules),
    prerenderHome('index.html', { screen: codeAheadModules.playerScreen, stream: codeAheadModules.streamCode }),
    serviceWorkerBuild(),
    precompressedFiles(),
    publicDotNames(),
  ],
  define: { __ZTV_SETTINGS__: JSON.stringify(settings) },
  experimental: {
    // Pictures are addressed from the page, which lies at the build's root wherever it is served:
    // the prerendered page then names them as the script does.
    renderBuiltUrl: (fileName, { hostType }) => (hostType === 'js' && /\.(png|jpe?g|webp|svg)$/.test(fileName) ? `./${fileName}` : undefined),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // One style sheet, which the page carries inline for its first paint: no later screen then asks
    // for a sheet the page already has as a file of its own.
    cssCodeSplit: false,
    target: 'es2022',
    // hls.js is one lazily loaded chunk of about 580 kB by itself; nothing on the home screen comes near.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // Ionic's packages declare no side effects, yet their modules only define what is used: without
      // this every Ionic component lands in the home screen's bundle.
      treeshake: { moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(react|core)\/.*\.js$/.test(id) },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['app/**/*.test.{ts,tsx}', 'bench/**/*.test.ts', 'platform/**/*.test.{ts,tsx}', 'settings/**/*.test.ts', 'tools/**/*.test.ts', 'plugins/*/src/**/*.test.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    // Through the renderer's resolver, as the app's own code.
    server: { deps: { inline: [/@testing-library\/react/] } },
  },
});
