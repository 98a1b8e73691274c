import { listening, runTool, ToolFailure } from '../toolFailure.ts';
import { ArgumentError, USAGE, parseOriginArgs } from './args.ts';
import { startOrigin } from './origin.ts';

const remedy =
  'Stop what holds it (another `npm run origin`, or `npm start`, which runs an origin of its own), ' +
  'give the stream hosts other loopback addresses with ZTV_STREAM_HOST_1 and ZTV_STREAM_HOST_2, or pick another port with --port.';

await runTool(async () => {
  let options;
  try {
    options = parseOriginArgs(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    // npm takes flags before `--` for itself and passes only their values on.
    throw new ToolFailure(`${error.message} Flags go after --, as in: npm run origin -- --delay 50. ${USAGE.replace(/\n\s*/g, '; ')}`);
  }
  const origin = await listening('The local live origin', remedy, startOrigin(options));
  for (const { channel, fromMs, forMs } of options.breaks ?? []) {
    console.log(`${channel}: every connection dropped from ${fromMs / 1000} s to ${(fromMs + forMs) / 1000} s after this start`);
  }
  const stop = () => void origin.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
});
