/** `npm run dev`: Vite with hot reload beside the local live origin, with the local push channel as `npm start` has it. */
import { startOrigin } from './origin/origin.ts';
import { originRemedy, portRemedy } from './remedies.ts';
import { startDevServer } from './server/devServer.ts';
import { listening, runTool } from './toolFailure.ts';
import { readToolSettings } from './toolSettings.ts';

await runTool(async () => {
  const tool = readToolSettings();
  const origin = tool.demoOrigin ? await listening('The local live origin', originRemedy, startOrigin()) : undefined;
  const dev = await listening('The dev server', portRemedy('npm run dev'), startDevServer({ host: '127.0.0.1', port: tool.port })).catch(
    async (error: unknown) => {
      await origin?.close();
      throw error;
    },
  );
  console.log(`ZORVANI TV (dev, hot reload) is running: open ${dev.url} (Ctrl-C stops it)`);

  const stop = async () => {
    await Promise.all([dev.close(), origin?.close()]);
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
});
