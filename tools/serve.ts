/** `npm start`: serves the app, runs the local live origin beside it, then builds the app and says where to open it. */
import { fileURLToPath } from 'node:url';
import { startOrigin } from './origin/origin.ts';
import { buildApp } from './server/buildApp.ts';
import { serveApp } from './server/routes.ts';
import { originRemedy, portRemedy } from './remedies.ts';
import { listening, runTool } from './toolFailure.ts';
import { readToolSettings } from './toolSettings.ts';

const root = fileURLToPath(new URL('../dist', import.meta.url));

await runTool(async () => {
  const tool = readToolSettings();
  // Both addresses are taken before the build, so that a taken one is said at once.
  const origin = tool.demoOrigin ? await listening('The local live origin', originRemedy, startOrigin()) : undefined;
  const app = await listening('ZORVANI TV', portRemedy('npm start'), serveApp({ root, host: '127.0.0.1', port: tool.port })).catch(async (error: unknown) => {
    await origin?.close();
    throw error;
  });
  await buildApp(root);
  console.log(`ZORVANI TV is running: open ${app.url} (Ctrl-C stops it)`);

  const stop = async () => {
    await Promise.all([app.close(), origin?.close()]);
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
});
