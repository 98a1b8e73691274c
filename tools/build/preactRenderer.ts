import type { Plugin } from 'vite';

/**
 * The app is written against React's API and rendered by Preact through its compatibility layer:
 * React DOM's client alone is 200 KB of a 390 KB start, most of it never run by the home screen, and
 * on a phone's CPU its evaluation held back a tap's first frame by a fifth. Every import of React's
 * packages, the app's and its test libraries', resolves to Preact's counterpart here.
 */
const PREACT_FOR: Readonly<Record<string, string>> = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react-dom/server': 'preact/compat/server',
  'react-dom/test-utils': 'preact/test-utils',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
  // Its CommonJS build would require React's packages past this resolver.
  '@testing-library/react': '@testing-library/react/dist/@testing-library/react.esm.js',
};

/**
 * `keepReactUnder`: a folder whose builds stay on React itself, as the benchmark's reference pages
 * must, to be measured unchanged.
 */
export function preactRenderer(keepReactUnder?: string): Plugin {
  let keepsReact = false;
  return {
    name: 'ztv-preact-renderer',
    enforce: 'pre',
    configResolved(config) {
      keepsReact = keepReactUnder !== undefined && config.root.startsWith(keepReactUnder);
    },
    async resolveId(source, importer, options) {
      const preact = PREACT_FOR[source];
      if (keepsReact || preact === undefined) return null;
      const resolved = await this.resolve(preact, importer, { ...options, skipSelf: true });
      // Unresolved, the import would fall through to React's own package, which the benchmark keeps
      // installed: a tree without Preact would build, and test, another app.
      if (!resolved) this.error(`${preact} is not installed: the app renders with Preact (npm ci)`);
      return resolved;
    },
  };
}
