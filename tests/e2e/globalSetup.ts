import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { readSettings } from '../../settings/settings.ts';
import { buildApp } from '../../tools/server/buildApp.ts';
import { serveApp } from '../../tools/server/routes.ts';
import { testHosts } from './testHosts.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The build that `appUrl` serves, for a test that serves it in a way of its own. */
    appRoot: string;
  }
}

/** Builds the app once for the run, pointed at the test hosts, and serves it as `npm start` does. */
export default async function setup(project: TestProject) {
  // A folder of the run's own, so that two runs in one checkout do not rebuild under each other.
  const root = await mkdtemp(join(tmpdir(), 'ztv-e2e-build-'));
  const env = { ZTV_STREAM_HOST_1: testHosts.stream1, ZTV_STREAM_HOST_2: testHosts.stream2 };
  await buildApp(root, env);
  // The server's policy names the stream hosts that this build plays from.
  const server = await serveApp({ root, host: testHosts.app, port: 0 }, readSettings({ ...process.env, ...env }));
  project.provide('appUrl', server.url);
  project.provide('appRoot', root);
  return async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  };
}
