/** What to do when an address the tooling needs is taken, said where it happens. */

export const portRemedy = (command: string): string => `Stop what holds it, or pick another port: PORT=8200 ${command}.`;

export const originRemedy =
  'If `npm run origin` holds it, start the app beside it with ZTV_DEMO_ORIGIN=0 (ZTV_DEMO_ORIGIN=0 npm start); ' +
  'if another `npm start` or `npm run dev` does, stop that one first; or give the stream hosts other loopback addresses with ZTV_STREAM_HOST_1 and ZTV_STREAM_HOST_2.';
