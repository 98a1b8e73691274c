/** `npm run dev`: Vite with hot reload beside the local live origin. */
import { createServer } from 'vite';
import { startOrigin } from './origin/origin.ts';
import { readToolSettings } from './toolSettings.ts';

const tool = readToolSettings();
const origin = tool.demoOrigin ? await startOrigin() : undefined;
const vite = await createServer({ server: { host: '127.0.0.1', port: tool.port, strictPort: true } });
await vite.listen();
vite.printUrls();

const stop = async () => {
  await Promise.all([vite.close(), origin?.close()]);
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
