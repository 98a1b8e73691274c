/**
 * Names that start with a dot (`.env`, `.git/`, `.DS_Store`) are never served from the build folder:
 * a build copies whatever `public/` holds, and such a file is almost always there by mistake.
 * `.well-known`, at the root, is the one dot folder a site is asked for; what it holds is served,
 * except its own dot names.
 */
export function isDotPath(segments: readonly string[]): boolean {
  return segments.some((segment, at) => segment.startsWith('.') && !(at === 0 && segment === '.well-known'));
}
