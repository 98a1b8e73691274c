/** The Vite dev server with hot reload, serving the same local push channel as `npm start`. */
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { createServer, type LogLevel, type Plugin } from 'vite';
import { settings } from '../../settings/settings.ts';
import { plainAnswer } from './appServer.ts';
import { localPushChannel, type LocalPushChannel } from './pushChannel.ts';
import { isMalformed } from './requestTarget.ts';

/** A malformed request gets 400 here too, before the push channel or Vite reads its target. */
function malformedRequestsRefused(): Plugin {
  return {
    name: 'ztv-malformed-requests-refused',
    configureServer(server) {
      server.middlewares.use((request, response, next) => (isMalformed(request) ? plainAnswer(response, 400, 'Bad request\n') : next()));
    },
  };
}

function pushChannelPlugin(channel: LocalPushChannel): Plugin {
  return {
    name: 'ztv-local-push-channel',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        Promise.resolve(channel.route(request, response)).then((handled) => handled || next(), next);
      });
    },
  };
}

/** Vite says a taken port only after lines of its own start-up, so the port is tried first and a taken one is all that is said. */
async function tryPort(host: string, port: number): Promise<void> {
  const probe = createNetServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(port, host, resolve);
  });
  await new Promise((resolve) => probe.close(resolve));
}

export interface RunningDevServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function startDevServer({ host, port, logLevel }: { host: string; port: number; logLevel?: LogLevel }): Promise<RunningDevServer> {
  if (port !== 0) await tryPort(host, port);
  const push = settings.localPush ? localPushChannel() : undefined;
  const vite = await createServer({
    server: { host, port, strictPort: true },
    plugins: [malformedRequestsRefused(), ...(push ? [pushChannelPlugin(push)] : [])],
    logLevel,
  });
  const close = async () => {
    await push?.close();
    await vite.close();
  };
  try {
    await vite.listen();
    const { port: bound } = vite.httpServer?.address() as AddressInfo;
    const url = `http://${host}:${bound}/`;
    await push?.publish(new URL(url));
    return { url, close };
  } catch (error) {
    await close();
    // Vite says a taken port in words of its own; the tooling reads the address from the error as Node gives it.
    if (error instanceof Error && /^Port \d+ is already in use$/.test(error.message)) throw Object.assign(error, { code: 'EADDRINUSE', address: host, port });
    throw error;
  }
}
