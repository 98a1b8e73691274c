/** `npm start`: builds the app, serves it, and runs the local live origin beside it. */
import { fileURLToPath } from 'node:url';
import { startOrigin, type RunningOrigin } from './origin/origin.ts';
import { startAppServer } from './server/appServer.ts';
import { appRoutes } from './server/routes.ts';
import { buildApp } from './server/buildApp.ts';
import { readToolSettings } from './toolSettings.ts';

const root = fileURLToPath(new URL('../dist', import.meta.url));
const tool = readToolSettings();

await buildApp(root);
const origin: RunningOrigin | undefined = tool.demoOrigin ? await startOrigin() : undefined;
const app = await startAppServer({ root, host: '127.0.0.1', port: tool.port, routes: appRoutes() });
console.log(`ZORVANI TV is running: open ${app.url} (Ctrl-C stops it)`);

const stop = async () => {
  await Promise.all([app.close(), origin?.close()]);
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
