/** Production builds of the app and of the two reference pages, all with the app's own Vite configuration. */
import { join } from 'node:path';
import { build } from 'vite';
import { buildApp } from '../tools/server/buildApp.ts';
import { appBuildEnv, folders } from './config.ts';

export async function buildAll(): Promise<void> {
  await buildApp(folders.appBuild, appBuildEnv);
  const savedNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: folders.viteConfig,
      root: folders.referenceSource,
      mode: 'production',
      logLevel: 'error',
      build: {
        outDir: folders.referenceBuild,
        emptyOutDir: true,
        rolldownOptions: { input: { hls: join(folders.referenceSource, 'hls.html'), ionic: join(folders.referenceSource, 'ionic.html') } },
      },
    });
  } finally {
    if (savedNodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = savedNodeEnv;
  }
}
