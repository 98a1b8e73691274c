import type { Route } from './appServer.ts';

/** The tooling's own channels that the app server answers beside the built files. */
export function appRoutes(): Route[] {
  return [];
}
