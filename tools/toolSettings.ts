/** What the developer tooling (server, tests, benchmark) reads from its environment; the app's own settings live in settings/. */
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
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT is malformed: ${JSON.stringify(env.PORT)} is not a port number.`);
  return { port, demoOrigin: env.ZTV_DEMO_ORIGIN !== '0', chromium: env.ZTV_CHROMIUM || undefined };
}
