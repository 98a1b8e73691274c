import { registerPlugin } from '@capacitor/core';
import type { MediaControlsPlugin } from './definitions.ts';

const MediaControls = registerPlugin<MediaControlsPlugin>('MediaControls', {
  web: () => import('./web.ts').then((m) => new m.MediaControlsWeb()),
});

export * from './definitions.ts';
export { MediaControls };
