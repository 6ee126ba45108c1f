// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, addCompileHints, type ChunkLike } from './compileHints'

const chunk = (fileName: string, more: Partial<ChunkLike> = {}): ChunkLike => ({
  type: 'chunk',
  fileName,
  code: `/*${fileName}*/`,
  map: null,
  imports: [],
  ...more,
})

function bundle(): Record<string, ChunkLike> {
  const files = [
    chunk('index.js', { isEntry: true, facadeModuleId: '/app/src/main.ts', imports: [] }),
    chunk('home.js', {
      facadeModuleId: '/app/src/pages/home/index.vue',
      imports: ['index.js', 'grid.js'],
      map: { mappings: 'AAAA' },
    }),
    // shared by the home's parts: reached twice, hinted once
    chunk('grid.js', { imports: ['money.js'] }),
    chunk('money.js', { imports: ['grid.js'] }),
    chunk('menu.js', { facadeModuleId: '/app/src/pages/order/menu/index.vue', imports: ['money.js'] }),
    { type: 'asset', fileName: 'home.css' } as ChunkLike,
  ]
  return Object.fromEntries(files.map((file) => [file.fileName, file]))
}

const hinted = (files: Record<string, ChunkLike>) =>
  Object.values(files)
    .filter((file) => file.code?.startsWith(COMPILE_HINT))
    .map((file) => file.fileName)

describe('addCompileHints', () => {
  it('hints the chunk of a module and what it imports, not the entry nor the other screens', () => {
    const files = bundle()
    expect(addCompileHints(files, ['/app/src/pages/home/index.vue'])).toEqual([])
    addCompileHints(files, ['/app/src/pages/home/index.vue'])
    expect(hinted(files)).toEqual(['home.js', 'grid.js', 'money.js'])
    expect(files['home.js'].code).toBe(`${COMPILE_HINT}/*home.js*/`)
    // one line down, as the code went
    expect(files['home.js'].map?.mappings).toBe(';AAAA')
    expect(files['home.css']).toEqual({ type: 'asset', fileName: 'home.css' })
  })

  it('gives a module no chunk holds, and hints nothing for it', () => {
    const files = bundle()
    expect(addCompileHints(files, ['/app/src/pages/gone.vue'])).toEqual(['/app/src/pages/gone.vue'])
    expect(hinted(files)).toEqual([])
  })
})
