import { registerPlugin } from '@capacitor/core';
import type { AudienceNetworkPlugin } from './definitions.ts';

const AudienceNetwork = registerPlugin<AudienceNetworkPlugin>('AudienceNetwork', {
  web: () => import('./web.ts').then((m) => new m.AudienceNetworkWeb()),
});

export * from './definitions.ts';
export { AudienceNetwork };
