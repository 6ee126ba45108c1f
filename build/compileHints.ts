// A function is compiled at its first call, on the main thread, unless its file says that its functions
// are called as it loads: then the browser compiles them as the file streams in, off the main thread.
// Each of the app's files is fetched when it is about to run (the entry at the start, a screen as it
// opens) or at an idle moment ahead of its use (the first tab's screen, the other screens' table), so
// every file carries that hint, and a screen's first drawing does not stop to compile its functions.
import type { Plugin } from 'vite'

/** The hint, which must come before any code or blank space in the file. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  code?: string
  map?: { mappings: string } | null
}

/** Puts the hint at the head of every script of the bundle that lacks it. */
export function addCompileHints(bundle: Record<string, ChunkLike>): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || chunk.code === undefined || chunk.code.startsWith(COMPILE_HINT)) continue
    chunk.code = COMPILE_HINT + chunk.code
    // the code moved down a line: so does every mapping
    if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
  }
}

export function compileHints(): Plugin {
  return {
    name: 'zelvio:compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the bundler's own last edits: its preload helper goes at the head of a file that has one
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as Record<string, ChunkLike>)
      },
    },
  }
}
