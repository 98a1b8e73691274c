/** What the developer tooling (server, tests, benchmark) reads from its environment; the app's own settings live in settings/. */
import { ToolFailure } from './toolFailure.ts';

export interface ToolSettings {
  /** Port of the app's web server. */
  port: number;
  /** Whether `npm start` also runs the local live origin. */
  demoOrigin: boolean;
  /** A Chromium to drive in the end-to-end tests and the benchmark, when not the one on PATH. */
  chromium: string | undefined;
}

export function readToolSettings(env: Record<string, string | undefined> = process.env): ToolSettings {
  const port = Number(env.PORT ?? 8100);
  if (!/^\d+$/.test(env.PORT ?? '8100') || port < 1 || port > 65535) throw new ToolFailure(`PORT is malformed: ${JSON.stringify(env.PORT)} is not a port number (1 to 65535).`);
  const demoOrigin = env.ZTV_DEMO_ORIGIN || '1';
  if (demoOrigin !== '0' && demoOrigin !== '1') throw new ToolFailure(`ZTV_DEMO_ORIGIN is malformed: ${JSON.stringify(demoOrigin)} is not 0 or 1.`);
  return { port, demoOrigin: demoOrigin === '1', chromium: env.ZTV_CHROMIUM || undefined };
}
