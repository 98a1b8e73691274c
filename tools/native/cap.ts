/**
 * Runs the Capacitor CLI. Its launcher stops on any Node below 22, while this project's machines run
 * Node 20, on which the commands we use (add, sync, copy, update, open, run) work as they are.
 */
import { createRequire } from 'node:module';
import { runTool, ToolFailure } from '../toolFailure.ts';

const require = createRequire(import.meta.url);
const cli = require('@capacitor/cli/dist/index.js') as { run(): Promise<void> };

await runTool(async () => {
  const [command, platform] = process.argv.slice(2);
  // The CLI reports the workspace opened everywhere, while only macOS has an Xcode to open it in.
  if (command === 'open' && platform === 'ios' && process.platform !== 'darwin') {
    throw new ToolFailure('Xcode runs on macOS only: run npm run open:ios on a Mac, or open ios/App/App.xcodeproj there, or work on Android here with npm run open:android.');
  }
  // The CLI reads its arguments from process.argv past the script, as if started by its own launcher.
  process.argv.splice(1, 1, require.resolve('@capacitor/cli/bin/capacitor'));
  await cli.run();
});
