/**
 * The page's inline scripts, as its security policy allows them: by the hash of each, which the build
 * computes as it writes them and lists beside the page, and the server reads when it starts.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export const pageScriptsFile = 'page-scripts.json';

/** A script-src source that allows exactly the inline script `source`. */
export const scriptSource = (source: string): string => `'sha256-${createHash('sha256').update(source).digest('base64')}'`;

/** The sources that the build in `root` lists; none where there is no such list. */
export async function pageScriptSources(root: string): Promise<string[]> {
  let text: string;
  try {
    text = await readFile(join(root, pageScriptsFile), 'utf8');
  } catch {
    return [];
  }
  const sources: unknown = JSON.parse(text);
  if (!Array.isArray(sources) || !sources.every((source) => typeof source === 'string' && /^'sha256-[A-Za-z0-9+/]+=*'$/.test(source))) {
    throw new Error(`${join(root, pageScriptsFile)} holds no list of script hashes`);
  }
  return sources;
}
