// A function is compiled at its first call, on the main thread, unless its file says that its functions
// are called as it loads. The first tab's screen is fetched while the sign-in screen waits for its user
// and runs at the sign-in: its files carry that hint, so that their functions are compiled as they load,
// in that wait, and not one by one while the sign-in draws the home screen. Other files keep the default:
// a screen's file comes as it opens, where compiling all of it at once would be paid in that opening.
import { resolve } from 'node:path'
import { normalizePath, type Plugin } from 'vite'

/** The hint, which must come before any code or blank space in the file. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  code?: string
  map?: { mappings: string } | null
  isEntry?: boolean
  facadeModuleId?: string | null
  imports?: string[]
}

/**
 * Hints the chunks of the given modules and the chunks they import statically, the entry aside (compiled
 * whole, it made the start no sooner). Gives the modules no chunk was found for.
 */
export function addCompileHints(bundle: Record<string, ChunkLike>, modules: string[]): string[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((file) => file.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  )
  const hinted = new Set<ChunkLike>()
  const visit = (chunk: ChunkLike | undefined) => {
    if (!chunk || chunk.isEntry || hinted.has(chunk)) return
    hinted.add(chunk)
    for (const file of chunk.imports ?? []) visit(chunks.get(file))
  }
  const missing: string[] = []
  for (const id of modules) {
    const chunk = [...chunks.values()].find((c) => c.facadeModuleId === id)
    if (chunk) visit(chunk)
    else missing.push(id)
  }
  for (const chunk of hinted) {
    if (chunk.code === undefined || chunk.code.startsWith(COMPILE_HINT)) continue
    chunk.code = COMPILE_HINT + chunk.code
    // the code moved down a line: so does every mapping
    if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
  }
  return missing
}

/** `modules`: source files, from the project's root, whose chunks are hinted with their imports. */
export function compileHints(modules: string[]): Plugin {
  let root = process.cwd()
  return {
    name: 'zelvio:compile-hints',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const ids = modules.map((file) => normalizePath(resolve(root, file)))
      const missing = addCompileHints(bundle as unknown as Record<string, ChunkLike>, ids)
      for (const id of missing) this.warn(`no chunk holds ${id}: its files are compiled at their first calls`)
    },
  }
}
