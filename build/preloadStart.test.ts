// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { chunksOf } from './preloadStart.ts'

/**
 * Checks chunksOf against a small hand-made bundle, keyed by file name as a real one is. The
 * builder fills in the fields that chunksOf reads, with an empty css list and isEntry false by
 * default.
 */
const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[],
  css: string[] = [],
  isEntry = false,
) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
})

const bundle = {
  'index.js': chunk('index.js', '/app/index.html', ['shared.js'], ['index.css'], true),
  'login.js': chunk(
    'login.js',
    '/app/src/pages/login/index.vue',
    ['index.js', 'shared.js', 'api.js'],
    ['login.css'],
  ),
  'api.js': chunk('api.js', null, ['shared.js']),
  'shared.js': chunk('shared.js', null, [], ['shared.css']),
  'home.js': chunk('home.js', '/app/src/pages/home/index.vue', ['shared.js']),
} as unknown as Rollup.OutputBundle

describe('the start chunks to preload', () => {
  it('are the screen, then what it imports, each once, without the entry', () => {
    // login.js lists index.js first, but an entry is skipped, so index.css stays out too.
    // shared.js is reached directly and again through api.js, and the second visit ends at once.
    expect(chunksOf(bundle, ['src/pages/login/index.vue'])).toEqual({
      js: ['login.js', 'shared.js', 'api.js'],
      css: ['login.css', 'shared.css'],
    })
  })

  it('are none for a source that is not in the build', () => {
    expect(chunksOf(bundle, ['src/pages/nowhere.vue'])).toEqual({ js: [], css: [] })
  })
})
