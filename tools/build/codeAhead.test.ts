import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { codeAhead, codeAheadToken } from './codeAhead.ts';

interface FakeChunk {
  fileName: string;
  facadeModuleId?: string;
  isEntry?: boolean;
  code?: string;
  imports?: string[];
  css?: string[];
}

const bundleOf = (chunks: FakeChunk[]): Rolldown.OutputBundle =>
  Object.fromEntries(
    chunks.map(({ fileName, facadeModuleId = null, isEntry = false, code = '', imports = [], css = [] }) => [
      fileName,
      { type: 'chunk', fileName, facadeModuleId, isEntry, code, imports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } },
    ]),
  ) as unknown as Rolldown.OutputBundle;

/** Runs the plugin over `chunks` as the build would; returns the entry's code after it. */
function build(modules: Record<string, string>, chunks: FakeChunk[]): string {
  const plugin = codeAhead(modules);
  const bundle = bundleOf(chunks);
  (plugin.configResolved as (config: { root: string }) => void)({ root: '/project' });
  (plugin.generateBundle as (options: object, bundle: Rolldown.OutputBundle) => void)({}, bundle);
  return (Object.values(bundle).find((output) => output.type === 'chunk' && output.isEntry) as Rolldown.OutputChunk).code;
}

const entry = (imports: string[] = []): FakeChunk => ({ fileName: 'assets/index-1.js', isEntry: true, code: `JSON.parse('{${codeAheadToken}}')`, imports });
const written = (code: string): unknown => JSON.parse(code.slice("JSON.parse('".length, -"')".length));

interface Case {
  name: string;
  modules: Record<string, string>;
  chunks: FakeChunk[];
  files: Record<string, string[]>;
}

describe('the files fetched ahead, written into the entry', () => {
  it.for<Case>([
    {
      name: "per name, a module's chunk and the chunks it imports in turn, each once, not the entry",
      modules: { player: 'app/player.tsx', stream: 'platform/stream.ts' },
      chunks: [
        entry(['assets/react-1.js']),
        { fileName: 'assets/player-1.js', facadeModuleId: '/project/app/player.tsx', imports: ['assets/index-1.js', 'assets/shared-1.js'] },
        { fileName: 'assets/stream-1.js', facadeModuleId: '/project/platform/stream.ts', imports: ['assets/shared-1.js', 'assets/deep-1.js'] },
        { fileName: 'assets/shared-1.js', imports: ['assets/index-1.js'] },
        { fileName: 'assets/deep-1.js' },
        { fileName: 'assets/unrelated-1.js', facadeModuleId: '/project/app/other.tsx' },
      ],
      files: { player: ['player-1.js', 'shared-1.js'], stream: ['stream-1.js', 'shared-1.js', 'deep-1.js'] },
    },
    {
      name: 'addresses relative to the entry, wherever it lies',
      modules: { player: 'app/player.tsx' },
      chunks: [{ ...entry(), fileName: 'index-1.js' }, { fileName: 'assets/player-1.js', facadeModuleId: '/project/app/player.tsx' }],
      files: { player: ['assets/player-1.js'] },
    },
  ])('$name', ({ modules, chunks, files }) => {
    expect(written(build(modules, chunks))).toEqual(files);
  });

  it('stops the build when a module has no chunk of its own, rather than fetching nothing ahead unseen', () => {
    expect(() => build({ player: 'app/player.tsx' }, [entry(), { fileName: 'assets/other-1.js', facadeModuleId: '/project/app/other.tsx' }])).toThrow(/app\/player\.tsx/);
  });

  // Its preload would go unused until a tap, and not match the sheet Vite loads with crossorigin.
  it('stops the build when a chunk it would fetch ahead brings a style sheet of its own', () => {
    const chunks = [
      entry(),
      { fileName: 'assets/player-1.js', facadeModuleId: '/project/app/player.tsx', imports: ['assets/shared-1.js'] },
      { fileName: 'assets/shared-1.js', css: ['assets/shared-1.css'] },
    ];
    expect(() => build({ player: 'app/player.tsx' }, chunks)).toThrow(/shared-1\.js brings a style sheet of its own \(assets\/shared-1\.css\)/);
  });

  it('stops the build when the minifier has rewritten the placeholder it fills', () => {
    const rewritten = { ...entry(), code: 'JSON.parse("{\\"__ZTV_CODE_AHEAD__\\":[]}")' };
    expect(() => build({ player: 'app/player.tsx' }, [rewritten, { fileName: 'assets/player-1.js', facadeModuleId: '/project/app/player.tsx' }])).toThrow(/minifier/);
  });

  it('leaves alone a page whose entry asks for nothing ahead', () => {
    expect(build({ player: 'app/player.tsx' }, [{ fileName: 'assets/page-1.js', isEntry: true, code: 'plain()' }])).toBe('plain()');
  });
});
