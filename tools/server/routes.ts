/** The web app as the tooling serves it: the built files with their security headers, and the channels its settings turn on. */
import { settings as processSettings, type Settings } from '../../settings/settings.ts';
import { pageScriptSources } from '../build/pageScripts.ts';
import { startAppServer, type RunningAppServer } from './appServer.ts';
import { pageHeaders } from './pageHeaders.ts';
import { localPushChannel } from './pushChannel.ts';
import { streamProxyRoute } from './streamProxy.ts';

export interface ServeAppOptions {
  root: string;
  host: string;
  port: number;
}

/** Serves the build in `root` for the settings it was built with, this process's unless told. */
export async function serveApp(options: ServeAppOptions, settings: Settings = processSettings): Promise<RunningAppServer> {
  // The local push channel is a development tool: a deployed build (stream proxy on) has none.
  const push = settings.localPush ? localPushChannel() : undefined;
  const routes = [...(push ? [push.route] : []), ...(settings.streamProxy ? [streamProxyRoute(settings)] : [])];
  const app = await startAppServer({ ...options, routes, headers: pageHeaders(settings, await pageScriptSources(options.root)) });
  const close = async () => {
    await push?.close();
    await app.close();
  };
  try {
    await push?.publish(new URL(app.url));
  } catch (error) {
    await close();
    throw error;
  }
  return { url: app.url, close };
}
