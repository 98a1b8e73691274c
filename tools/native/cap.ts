/**
 * Runs the Capacitor CLI. Its launcher stops on any Node below 22, while this project's machines run
 * Node 20, on which the commands we use (add, sync, copy, update, open, run) work as they are.
 */
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const cli = require('@capacitor/cli/dist/index.js') as { run(): Promise<void> };

// The CLI reads its arguments from process.argv past the script, as if started by its own launcher.
process.argv.splice(1, 1, require.resolve('@capacitor/cli/bin/capacitor'));
await cli.run();
