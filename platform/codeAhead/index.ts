import { whenNotSavingData } from '../dataSaver/index.ts';
import type { CodeAheadName } from './modules.ts';

/**
 * The files of each module fetched ahead, as the build names them: none in a development server,
 * where modules have no bundle files.
 */
const filesOf: Partial<Record<CodeAheadName, readonly string[]>> = import.meta.env.PROD ? JSON.parse(`{"__ZTV_CODE_AHEAD__":[]}`) : {};
const asked = new Set<string>();

// Scripts only (the build sees to it): a module preload is fetched as the import that runs it asks,
// and is never reported unused however long before the tap it came.
const linkFor = (file: string): HTMLLinkElement => {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = new URL(file, import.meta.url).href;
  // Tells these apart from the links of the imports the page makes, for whoever weighs what it ran.
  link.dataset.fetchedAhead = '';
  return link;
};

/**
 * Fetches the code of `name` while the home screen is still being built, without running it: the
 * network is idle while a phone's CPU builds the page, and a tap that comes as soon as the cards
 * show then waits for no download. Saving data, nothing is fetched before it is needed.
 */
export function fetchCodeAhead(name: CodeAheadName): void {
  whenNotSavingData(() => {
    // The page's first script may have preloaded them already, once the cards were on screen.
    const preloaded = new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href));
    const files = (filesOf[name] ?? []).filter((file) => !asked.has(file) && !preloaded.has(new URL(file, import.meta.url).href));
    for (const file of files) asked.add(file);
    document.head.append(...files.map(linkFor));
  });
}
