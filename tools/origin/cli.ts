import { listening, runTool, ToolFailure } from '../toolFailure.ts';
import { ArgumentError, USAGE, parseOriginArgs } from './args.ts';
import { PART_HOLD_BACK_SECONDS, PART_SECONDS } from './lowLatency.ts';
import { startOrigin, type ChannelStretch } from './origin.ts';

const remedy =
  'Stop what holds it (another `npm run origin`, or `npm start`, which runs an origin of its own), ' +
  'give the stream hosts other loopback addresses with ZTV_STREAM_HOST_1 and ZTV_STREAM_HOST_2, or pick another port with --port.';

await runTool(async () => {
  let options;
  try {
    options = parseOriginArgs(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    // npm takes flags before `--` for itself and passes only their values on. The fault comes
    // first, on a line of its own, so that it is not lost in the usage under it.
    throw new ToolFailure(`${error.message} Flags go after --, as in: npm run origin -- --delay 50.\n${USAGE}`);
  }
  const origin = await listening('The local live origin', remedy, startOrigin(options));
  const span = ({ fromMs, forMs }: ChannelStretch) => `from ${fromMs / 1000} s to ${(fromMs + forMs) / 1000} s after this start`;
  for (const stretch of options.breaks ?? []) console.log(`${stretch.channel}: every connection dropped ${span(stretch)}`);
  for (const stretch of options.starved ?? []) console.log(`${stretch.channel}: segments starved ${span(stretch)}`);
  for (const stretch of options.stale ?? []) console.log(`${stretch.channel}: media playlist held still ${span(stretch)}`);
  for (const { channel, atMs, marked } of options.restarts ?? []) {
    console.log(`${channel}: encoder restarts ${atMs / 1000} s after this start, ${marked ? 'with' : 'without'} a discontinuity tag`);
  }
  for (const channel of options.lowLatency ?? []) {
    console.log(`${channel}: low-latency HLS, parts of ${PART_SECONDS} s, a part hold-back of ${PART_HOLD_BACK_SECONDS} s, blocking playlist reloads`);
  }
  for (const [channel, carriage] of Object.entries(options.carriage ?? {})) {
    const carried = [
      carriage.captions && `CEA-608 captions in the video, ${carriage.captions}`,
      carriage.subtitles && 'WebVTT subtitles in English and French',
      carriage.audio === 'renditions' && 'audio renditions: English, French, English audio description',
      carriage.audio === 'separate' && 'its sound only in an English audio rendition',
    ].filter(Boolean);
    console.log(`${channel}: ${carried.join('; ')}`);
  }
  const stop = () => void origin.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
});
