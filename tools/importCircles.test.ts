// @vitest-environment node
/**
 * No module of the app reaches itself again through its imports, type-only ones and lazy ones
 * included: a circle is two owners of one concern, or an order of evaluation that holds by luck.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../', import.meta.url));
const SOURCE_DIRS = ['app', 'platform', 'settings', ...readdirSync(join(root, 'plugins')).map((plugin) => `plugins/${plugin}/src`)];
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;
// `import … from`, `export … from`, `import '…'` and `import('…')`, across lines.
const SPECIFIERS = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  if (!existsSync(join(root, dir))) return [];
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((file) => SOURCE.test(file) && !TEST.test(file))
    .map((file) => join(dir, file));
}

/** The relative imports of `file`, as paths from the root; packages are outside the app's source. */
export function importsOf(file: string, text: string): string[] {
  return [...text.matchAll(SPECIFIERS)]
    .map(([, specifier]) => specifier)
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => relative(root, resolve(root, dirname(file), specifier)));
}

/** Every circle, each as the path from its first module back to it. */
export function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const visit = (file: string, path: string[]) => {
    const at = path.indexOf(file);
    if (at >= 0) {
      found.push([...path.slice(at), file]);
      return;
    }
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
    done.add(file);
  };
  for (const file of graph.keys()) visit(file, []);
  return found;
}

describe('import circles', () => {
  it('finds one through a type-only import, and none in a chain', () => {
    const graph = new Map<string, string[]>();
    const link = (file: string, text: string) => graph.set(file, importsOf(file, text));
    link('platform/a/index.ts', "import type { B } from '../b/index.ts';");
    link('platform/b/index.ts', "export { c } from './c.ts';");
    link('platform/b/c.ts', "const a = () => import('../a/index.ts');");
    link('platform/d.ts', "import '../platform/b/c.ts';");
    expect(circles(graph)).toEqual([['platform/a/index.ts', 'platform/b/index.ts', 'platform/b/c.ts', 'platform/a/index.ts']]);
    graph.delete('platform/b/c.ts');
    expect(circles(graph)).toEqual([]);
  });

  it('are none in the app', () => {
    const graph = new Map(SOURCE_DIRS.flatMap(sourceFiles).map((file) => [file, importsOf(file, readFileSync(join(root, file), 'utf8'))]));
    expect(graph.size).toBeGreaterThan(100);
    expect(circles(graph)).toEqual([]);
  });
});
