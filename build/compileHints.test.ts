// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, addCompileHints, compileHints, type ChunkLike } from './compileHints'

// Checks that the hint ends up at the head of every script, first on a hand-made bundle whose
// strings can be compared exactly, then in a real Vite build of a few small sources. The first
// test hands plain objects to addCompileHints, which edits them in place; the second goes through
// the plugin, so it also covers the order of its hook among the bundler's own.
describe('addCompileHints', () => {
  it('hints every script once, moves its map with it, and leaves the other files alone', () => {
    const files: Record<string, ChunkLike> = {
      'index.js': { type: 'chunk', fileName: 'index.js', code: 'a()', map: { mappings: 'AAAA' } },
      'menu.js': { type: 'chunk', fileName: 'menu.js', code: 'b()', map: null },
      'home.css': { type: 'asset', fileName: 'home.css' },
    }
    addCompileHints(files)
    // The second pass must change nothing: code that already starts with the hint is skipped,
    // mappings included.
    addCompileHints(files)
    // In source-map mappings ";" ends a generated line, so ";AAAA" leaves line one, the hint,
    // unmapped and puts the old first line second.
    expect(files['index.js']).toMatchObject({ code: `${COMPILE_HINT}a()`, map: { mappings: ';AAAA' } })
    expect(files['menu.js']).toMatchObject({ code: `${COMPILE_HINT}b()`, map: null })
    expect(files['home.css']).toEqual({ type: 'asset', fileName: 'home.css' })
  })
})

describe('compileHints in a build', () => {
  it('puts the hint at the very head of an entry that the bundler gives a preload helper', async () => {
    const root = mkdtempSync(join(tmpdir(), 'hints-'))
    try {
      const files: Record<string, string> = {
        // two screens share a file: its chunk is a dependency the entry's loader preloads
        'main.js':
          "document.onclick = (e) => (e.shiftKey ? import('./a.js') : import('./b.js')).then((m) => m.run())",
        'a.js': "import { f } from './shared.js'; export const run = () => f(1)",
        'b.js': "import { f } from './shared.js'; export const run = () => f(2)",
        'shared.js': 'export const f = (n) => document.title = String(n)',
      }
      for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text)
      const output = (await build({
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: [compileHints()],
        build: { write: false, minify: false, rollupOptions: { input: join(root, 'main.js') } },
      })) as Rollup.RollupOutput
      const scripts = output.output.filter((file) => file.type === 'chunk')
      // The entry, the two dynamic imports, and the shared module split out because both use it.
      expect(scripts).toHaveLength(4)
      for (const script of scripts) expect(script.code.startsWith(COMPILE_HINT)).toBe(true)
      // Shows that the entry really got the helper; without it, the check of the heads would say
      // nothing about hook order.
      expect(scripts.find((script) => script.isEntry)?.code).toContain('__vite__mapDeps')
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
