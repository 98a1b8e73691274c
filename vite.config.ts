import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { readSettings, SettingsError } from './settings/settings.ts';

function buildSettings() {
  try {
    return readSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      // A clear one-line stop instead of a stack trace from deep inside Vite.
      console.error(`ZORVANI TV build stopped: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

export default defineConfig({
  // Relative asset paths: the same build runs from a web server's root and from the native apps' bundled folder.
  base: './',
  plugins: [react()],
  define: { __ZTV_SETTINGS__: JSON.stringify(buildSettings()) },
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    rolldownOptions: {
      // Ionic's packages declare no side effects, yet their modules only define what is used: without
      // this every Ionic component lands in the home screen's bundle.
      treeshake: { moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(react|core)\/.*\.js$/.test(id) },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['app/**/*.test.{ts,tsx}', 'platform/**/*.test.{ts,tsx}', 'settings/**/*.test.ts', 'tools/**/*.test.ts', 'plugins/*/src/**/*.test.ts'],
    setupFiles: ['tests/unit/setup.ts'],
  },
});
