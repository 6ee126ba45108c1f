// The first screen's chunk is found only once the entry has run, a whole round trip later. Naming it
// in the page lets the browser fetch it beside the entry.
import type { Plugin } from 'vite'
import type { Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** The chunk of each given source file and every chunk it imports, each once. */
export function chunksOf(bundle: OutputBundle, sources: string[]): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || js.has(chunk.fileName)) return
    js.add(chunk.fileName)
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
    for (const file of chunk.imports) visit(byFile.get(file))
  }
  for (const source of sources) {
    visit(chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(source)))
  }
  return { js: [...js], css: [...css] }
}

export function preloadStart(sources: string[]): Plugin {
  return {
    name: 'zelvio-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const { js, css } = chunksOf(ctx.bundle, sources)
        return [
          ...js.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...css.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
