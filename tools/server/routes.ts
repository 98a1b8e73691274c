import type { Route } from './appServer.ts';
import { localPushChannel } from './pushChannel.ts';
import { settings } from '../../settings/settings.ts';
import { streamProxyRoute } from './streamProxy.ts';

/** The tooling's own channels that the app server answers beside the built files. */
export function appRoutes(): Route[] {
  return [localPushChannel(), ...(settings.streamProxy ? [streamProxyRoute(settings)] : [])];
}
