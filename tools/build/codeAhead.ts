/**
 * Writes into the entry the files of chosen lazily loaded modules (their chunks and the chunks
 * those import), so that the page can fetch them as soon as it runs without running
 * them. The entry already imports each of those chunks by name, so its own hash changes whenever
 * theirs do: writing the names in after hashing keeps its name true to its content.
 */
import { posix } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

type OutputChunk = Rolldown.OutputChunk;

const codeAheadName = '__ZTV_CODE_AHEAD__';
export const codeAheadToken = `"${codeAheadName}":[]`;

/**
 * The files of `module` (relative to `root`) in `bundle`: its chunk and the chunks those import in
 * turn, each once, and none of `loaded`'s, which the page has run already. Scripts only: the page
 * carries the app's one style sheet inline. A sheet of a chunk's own stops the build, since a
 * preload of it is used only at a tap, so Chromium finds it unused after a few seconds, and the
 * sheet Vite then loads (with crossorigin) does not match a preload made without.
 */
export function moduleFiles(bundle: Rolldown.OutputBundle, root: string, module: string, loaded?: OutputChunk): string[] {
  const id = posix.join(root, module);
  const chunk = Object.values(bundle).find((output): output is OutputChunk => output.type === 'chunk' && output.facadeModuleId === id);
  if (!chunk) throw new Error(`${module} is no chunk of its own in this build`);
  const files = new Set<string>();
  const add = (fileName: string) => {
    const found = bundle[fileName] as OutputChunk | undefined;
    if (!found || found === loaded || files.has(fileName)) return;
    const [sheet] = found.viteMetadata?.importedCss ?? [];
    if (sheet) throw new Error(`${fileName} brings a style sheet of its own (${sheet}): keep build.cssCodeSplit off, so that the page carries every style inline`);
    files.add(fileName);
    for (const imported of found.imports) add(imported);
  };
  add(chunk.fileName);
  return [...files];
}

/** `modules` by the name the page asks for them with, each relative to the project root. */
export function codeAhead(modules: Readonly<Record<string, string>>): Plugin {
  let root = '';
  return {
    name: 'ztv-code-ahead',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
      const entry = chunks.find((chunk) => chunk.isEntry && chunk.code.includes(codeAheadName));
      // Another page built with the same configuration (the benchmark's references) asks for nothing.
      if (!entry) return;
      if (!entry.code.includes(codeAheadToken)) throw new Error(`the minifier rewrote ${codeAheadToken} in ${entry.fileName}`);
      // Addresses relative to the entry, as its own imports are: the build runs from any folder.
      const entryFolder = posix.dirname(entry.fileName);
      const filesOf = (module: string): string[] => moduleFiles(bundle, root, module, entry).map((file) => posix.relative(entryFolder, file));
      const written = Object.entries(modules).map(([name, module]) => `${JSON.stringify(name)}:${JSON.stringify(filesOf(module))}`);
      entry.code = entry.code.replace(codeAheadToken, written.join(','));
    },
  };
}
