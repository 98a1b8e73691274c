import { whenNotSavingData } from '../dataSaver/index.ts';

/**
 * The files of the player screen and the stream code, as the build names them: nothing in a
 * development server, where modules have no bundle files.
 */
const files: readonly string[] = import.meta.env.PROD ? JSON.parse(`["__ZTV_CODE_AHEAD__"]`) : [];

const linkFor = (file: string): HTMLLinkElement => {
  const link = document.createElement('link');
  const address = new URL(file, import.meta.url).href;
  if (file.endsWith('.css')) {
    link.rel = 'preload';
    link.as = 'style';
  } else {
    link.rel = 'modulepreload';
  }
  link.href = address;
  // Tells these apart from the links of the imports the page makes, for whoever weighs what it ran.
  link.dataset.fetchedAhead = '';
  return link;
};

/**
 * Fetches the code of a first opening while the home screen is still being built, without running
 * it: the network is idle while the phone's CPU builds the page, and a tap that comes as soon as the
 * cards show then waits for no download. Saving data, nothing is fetched before it is needed.
 */
export function fetchCodeAhead(): void {
  whenNotSavingData(() => document.head.append(...files.map(linkFor)));
}
