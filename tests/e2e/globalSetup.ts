import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startAppServer } from '../../tools/server/appServer.ts';
import { buildApp } from '../../tools/server/buildApp.ts';
import { appRoutes } from '../../tools/server/routes.ts';
import { testHosts } from './testHosts.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Builds the app once for the run, pointed at the test hosts, and serves it as `npm start` does. */
export default async function setup(project: TestProject) {
  const root = fileURLToPath(new URL('../../dist-e2e', import.meta.url));
  await buildApp(root, { ZTV_STREAM_HOST_1: testHosts.stream1, ZTV_STREAM_HOST_2: testHosts.stream2 });
  const server = await startAppServer({ root, host: testHosts.app, port: 0, routes: appRoutes() });
  project.provide('appUrl', server.url);
  return () => server.close();
}
