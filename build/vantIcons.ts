// Vant inlines its whole icon font (about 34 KB of base64) into the style sheet that blocks the first
// paint, though its components draw only a handful of those icons. At build time the font is cut down
// to the icons whose names the built scripts hold, and the rules of the others are dropped.
import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import type { Plugin, Rollup } from 'vite'

type SubsetFont = (font: Uint8Array, text: string, options: { targetFormat: 'woff2' }) => Promise<Uint8Array>

const require = createRequire(import.meta.url)

export interface VantIconRule {
  name: string
  /** The glyph's code point, as the rule's content escape gives it. */
  codePoint: number
  /** The rule as it stands in the style sheet. */
  text: string
}

// the minifier writes a glyph's content as the character itself, Vant's own sheet as an escape
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(\\[0-9a-fA-F]+|[^"\\]+)"\}/g
const FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const INLINE_WOFF2 = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/

export function parseVantIconRules(css: string): VantIconRule[] {
  return [...css.matchAll(RULE)].map((m) => ({
    name: m[1],
    codePoint: m[2].startsWith('\\') ? parseInt(m[2].slice(1), 16) : m[2].codePointAt(0)!,
    text: m[0],
  }))
}

/**
 * The icons the scripts may draw: a name standing whole as a string or as a class, and every name under a
 * prefix that a template string completes at run time (Vant's cell builds `arrow-${direction}`).
 */
export function usedVantIcons(names: readonly string[], scripts: readonly string[]): Set<string> {
  const quoted = new Set<string>()
  const prefixes = new Set<string>()
  for (const code of scripts) {
    for (const m of code.matchAll(/(["'`])([a-z0-9-]+)\1/g)) quoted.add(m[2])
    for (const m of code.matchAll(/van-icon-([a-z0-9-]+)/g)) quoted.add(m[1])
    for (const m of code.matchAll(/`([a-z0-9]+(?:-[a-z0-9]+)*-)\$\{/g)) prefixes.add(m[1])
  }
  return new Set(
    names.filter((name) => quoted.has(name) || [...prefixes].some((prefix) => name.startsWith(prefix))),
  )
}

/** The style sheet with only the kept icons' rules and a font face that names the given font alone. */
export function rewriteVantIconCss(css: string, keep: ReadonlySet<string>, woff2Base64: string): string {
  return css
    .replace(RULE, (rule: string, name: string) => (keep.has(name) ? rule : ''))
    .replace(FACE, (face) =>
      face.replace(
        /src:(?:\s*url\([^)]*\)(?:\s*format\([^)]*\))?\s*,?)+/,
        `src:url(data:font/woff2;base64,${woff2Base64}) format("woff2")`,
      ),
    )
}

/** Cuts the inlined font of one style sheet; a sheet without Vant's icon font comes back as it was. */
export async function cutVantIconCss(css: string, scripts: readonly string[]): Promise<string> {
  const face = FACE.exec(css)?.[0]
  const font = face && INLINE_WOFF2.exec(face)?.[1]
  if (!font) return css
  const rules = parseVantIconRules(css)
  const keep = usedVantIcons(
    rules.map((rule) => rule.name),
    scripts,
  )
  const text = rules
    .filter((rule) => keep.has(rule.name))
    .map((rule) => String.fromCodePoint(rule.codePoint))
    .join('')
  const subsetFont = require('subset-font') as SubsetFont
  // an empty text would keep no glyph at all; a space keeps the font valid
  const cut = await subsetFont(Buffer.from(font, 'base64'), text || ' ', { targetFormat: 'woff2' })
  return rewriteVantIconCss(css, keep, Buffer.from(cut).toString('base64'))
}

/** The file name with its content hash replaced by one of the new content, as the build names assets. */
export function renamedAsset(fileName: string, source: string): string {
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
  return fileName.replace(/-[A-Za-z0-9_-]{8}(\.css)$/, `-${hash}$1`)
}

export function vantIcons(): Plugin {
  return {
    name: 'zelvio:vant-icons',
    apply: 'build',
    generateBundle: {
      // before the page is written, so that it links the renamed sheet
      order: 'pre',
      async handler(_options, bundle: Rollup.OutputBundle) {
        const chunks = Object.values(bundle).filter(
          (item): item is Rollup.OutputChunk => item.type === 'chunk',
        )
        const scripts = chunks.map((chunk) => chunk.code)
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset' || !item.fileName.endsWith('.css')) continue
          const css =
            typeof item.source === 'string' ? item.source : Buffer.from(item.source).toString('utf8')
          const cut = await cutVantIconCss(css, scripts)
          if (cut === css) continue
          // a sheet whose content changed gets a new name, so that no cache serves the old one under it
          const before = item.fileName
          const after = renamedAsset(before, cut)
          delete bundle[before]
          this.emitFile({ type: 'asset', fileName: after, source: cut })
          for (const chunk of chunks) {
            chunk.code = chunk.code.replaceAll(before, after)
            const imported = chunk.viteMetadata?.importedCss
            if (imported?.delete(before)) imported.add(after)
          }
        }
      },
    },
  }
}
