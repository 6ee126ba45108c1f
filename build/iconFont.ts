// The icon font, cut down to the glyphs the sources name: a woff2 of a few KB and a style sheet with only
// those classes, served as the module "virtual:icons.css" in place of Remix Icon's whole font.
import { createHash } from 'node:crypto'
import { mkdir, readFile, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join, relative, resolve } from 'node:path'
import type { Plugin, ViteDevServer } from 'vite'
import {
  glyphText,
  parseRemixCss,
  renderIconCss,
  resolveIcons,
  scanIconText,
  type IconUse,
  type RemixCatalogue,
  type ResolvedIcons,
} from './iconGlyphs.ts'

export const ICONS_MODULE = 'virtual:icons.css'

type SubsetFont = (font: Uint8Array, text: string, options: { targetFormat: 'woff2' }) => Promise<Uint8Array>

const require = createRequire(import.meta.url)

export interface IconFontOptions {
  /** The project root; the plugin takes Vite's when left out. */
  root?: string
  /** Where the sources are scanned, relative to the root. */
  srcDir?: string
  /** Where the cut font and its style sheet are written, relative to the root. */
  outDir?: string
}

export interface IconFontCut {
  css: string
  cssFile: string
  fontFile: string
  fontBytes: number
  icons: ResolvedIcons
  fragments: IconUse[]
}

const SOURCE_FILE = /\.(vue|ts)$/
const NOT_SHIPPED = /\.(test|spec)\.ts$|\.d\.ts$/

export function isIconSource(file: string): boolean {
  return SOURCE_FILE.test(file) && !NOT_SHIPPED.test(file)
}

async function listSources(srcDir: string): Promise<string[]> {
  const entries = await readdir(srcDir, { recursive: true })
  return entries
    .map((entry) => join(srcDir, entry))
    .filter(isIconSource)
    .sort()
}

/** Written whole under a temporary name first, so that a build running beside this one never reads half. */
async function writeAtomically(file: string, data: string | Uint8Array): Promise<void> {
  const temporary = `${file}.${process.pid}.${Date.now()}.tmp`
  await writeFile(temporary, data)
  await rename(temporary, file)
}

const STALE_MS = 24 * 60 * 60 * 1000

/** Drops cuts left by earlier runs; a day's grace leaves alone any build still running beside this one. */
async function pruneOldCuts(outDir: string, keep: string): Promise<void> {
  for (const name of await readdir(outDir)) {
    if (name === keep || !/^remixicon-[0-9a-f]+\.woff2$/.test(name)) continue
    const file = join(outDir, name)
    const info = await stat(file).catch(() => undefined)
    if (info && Date.now() - info.mtimeMs > STALE_MS) await unlink(file).catch(() => undefined)
  }
}

let catalogue: Promise<RemixCatalogue> | undefined

function remixFile(name: string): string {
  return join(dirname(require.resolve('remixicon/package.json')), 'fonts', name)
}

function loadCatalogue(): Promise<RemixCatalogue> {
  catalogue ??= readFile(remixFile('remixicon.css'), 'utf8').then(parseRemixCss)
  return catalogue
}

/** Scans the sources, cuts the font to what they use and writes the font and its style sheet. */
export async function cutIconFont(options: Required<IconFontOptions>): Promise<IconFontCut> {
  const srcDir = resolve(options.root, options.srcDir)
  const outDir = resolve(options.root, options.outDir)
  const uses: IconUse[] = []
  const fragments: IconUse[] = []
  for (const file of await listSources(srcDir)) {
    const scan = scanIconText(await readFile(file, 'utf8'), relative(options.root, file))
    uses.push(...scan.uses)
    fragments.push(...scan.fragments)
  }
  const remix = await loadCatalogue()
  const icons = resolveIcons(uses, remix)
  const subsetFont = require('subset-font') as SubsetFont
  const font = await subsetFont(await readFile(remixFile('remixicon.ttf')), glyphText(icons.glyphs, remix), {
    targetFormat: 'woff2',
  })
  const hash = createHash('sha256').update(font).digest('hex').slice(0, 10)
  const fontName = `remixicon-${hash}.woff2`
  const css = renderIconCss(icons, remix, `./${fontName}`)
  await mkdir(outDir, { recursive: true })
  const fontFile = join(outDir, fontName)
  const cssFile = join(outDir, 'icons.css')
  await writeAtomically(fontFile, font)
  await writeAtomically(cssFile, css)
  await pruneOldCuts(outDir, fontName)
  return { css, cssFile, fontFile, fontBytes: font.byteLength, icons, fragments }
}

function report(cut: IconFontCut, log: { info(text: string): void; warn(text: string): void }): void {
  log.info(`[图标] ${cut.icons.glyphs.length} 个图标 → ${(cut.fontBytes / 1024).toFixed(1)} KB woff2`)
  for (const use of cut.icons.unknown) {
    log.warn(`[图标] 字体中没有 ${use.name}（${use.file}:${use.line}）`)
  }
  for (const use of cut.fragments) {
    log.warn(`[图标] 图标名是拼出来的，写全名才能被收进字体（${use.file}:${use.line}）`)
  }
}

/** Serves "virtual:icons.css": the cut font's style sheet, re-cut in the dev server when the icons used change. */
export function iconFont(options: IconFontOptions = {}): Plugin {
  let settings: Required<IconFontOptions> = {
    root: options.root ?? process.cwd(),
    srcDir: options.srcDir ?? 'src',
    outDir: options.outDir ?? 'node_modules/.cache/icon-font',
  }
  const cssPath = () => resolve(settings.root, settings.outDir, 'icons.css')
  let current: Promise<IconFontCut> | undefined
  let lastKey = ''
  let logger: { info(text: string): void; warn(text: string): void } = console

  function cut(): Promise<IconFontCut> {
    current ??= cutIconFont(settings).then((result) => {
      lastKey = result.icons.glyphs.concat(result.icons.helpers).join(' ')
      report(result, logger)
      return result
    })
    return current
  }

  async function iconsChanged(server: ViteDevServer, file: string): Promise<void> {
    const srcDir = resolve(settings.root, settings.srcDir)
    if (!isIconSource(file) || relative(srcDir, file).startsWith('..') || !current) return
    const before = lastKey
    current = undefined
    const after = await cut()
    if (after.icons.glyphs.concat(after.icons.helpers).join(' ') === before) return
    const module = server.moduleGraph.getModuleById(cssPath())
    if (module) await server.reloadModule(module)
  }

  return {
    name: 'zelvio:icon-font',
    enforce: 'pre',
    configResolved(config) {
      settings = { ...settings, root: options.root ?? config.root }
      logger = {
        info: (text) => config.logger.info(text),
        warn: (text) => config.logger.warn(text),
      }
    },
    configureServer(server) {
      const onFile = (file: string) => {
        iconsChanged(server, file).catch((error: unknown) => {
          logger.warn(`[图标] 重新裁剪字体失败：${(error as Error).message}`)
        })
      }
      server.watcher.on('change', onFile)
      server.watcher.on('add', onFile)
      server.watcher.on('unlink', onFile)
    },
    resolveId(id) {
      return id === ICONS_MODULE ? cssPath() : undefined
    },
    async load(id) {
      if (id !== cssPath()) return undefined
      return (await cut()).css
    },
  }
}
