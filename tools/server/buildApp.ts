import { build } from 'vite';

/** Builds the web app with the settings in `env` (over the process's own) into `outDir`. */
export async function buildApp(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const saved = { ...process.env };
  // A test runner's NODE_ENV would otherwise give a development build of React.
  Object.assign(process.env, { NODE_ENV: 'production' }, env);
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const key of ['NODE_ENV', ...Object.keys(env)]) if (saved[key] === undefined) delete process.env[key];
    Object.assign(process.env, saved);
  }
}
