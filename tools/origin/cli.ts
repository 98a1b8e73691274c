import { ArgumentError, USAGE, parseOriginArgs } from './args.ts';
import { startOrigin, type OriginOptions } from './origin.ts';

function optionsOrExit(): OriginOptions {
  try {
    return parseOriginArgs(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }
}

const options = optionsOrExit();
startOrigin(options).then(
  (origin) => {
    for (const { channel, fromMs, forMs } of options.breaks ?? []) {
      console.log(`${channel}: every connection dropped from ${fromMs / 1000} s to ${(fromMs + forMs) / 1000} s after this start`);
    }
    const stop = () => void origin.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error(`Local live origin stopped: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
