/**
 * The lazily loaded modules whose files the page may fetch ahead, by the name the page asks for
 * them with; the build writes each one's files into the entry under that name.
 */
export const codeAheadModules = {
  playerScreen: 'app/player.tsx',
  streamCode: 'platform/videoPlayer/hlsStream.ts',
} as const;

export type CodeAheadName = keyof typeof codeAheadModules;
