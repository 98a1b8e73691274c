/**
 * Writes into the entry the files of chosen lazily loaded modules (their chunks, the chunks those
 * import and their styles), so that the page can fetch them as soon as it runs without running
 * them. The entry already imports each of those chunks by name, so its own hash changes whenever
 * theirs do: writing the names in after hashing keeps its name true to its content.
 */
import { posix } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

type OutputChunk = Rolldown.OutputChunk;

export const codeAheadToken = '"__ZTV_CODE_AHEAD__"';

/** `modules` relative to the project root, as the build names them. */
export function codeAhead(modules: readonly string[]): Plugin {
  let root = '';
  return {
    name: 'ztv-code-ahead',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
      const entry = chunks.find((chunk) => chunk.isEntry && chunk.code.includes(codeAheadToken));
      // Another page built with the same configuration (the benchmark's references) asks for nothing.
      if (!entry) return;
      const files = new Set<string>();
      const add = (fileName: string) => {
        const chunk = bundle[fileName] as OutputChunk | undefined;
        if (!chunk || chunk === entry || files.has(fileName)) return;
        files.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        for (const imported of chunk.imports) add(imported);
      };
      for (const module of modules) {
        const id = posix.join(root, module);
        const chunk = chunks.find((candidate) => candidate.facadeModuleId === id);
        if (!chunk) throw new Error(`${module} is no chunk of its own in this build`);
        add(chunk.fileName);
      }
      // Addresses relative to the entry, as its own imports are: the build runs from any folder.
      const entryFolder = posix.dirname(entry.fileName);
      const names = [...files].map((file) => posix.relative(entryFolder, file));
      entry.code = entry.code.replace(codeAheadToken, names.map((name) => JSON.stringify(name)).join(','));
    },
  };
}
