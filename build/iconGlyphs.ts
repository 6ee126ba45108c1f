// Which Remix Icon classes the sources use, and the style sheet that serves only those.

/** A class name written in a source text, with where it stands. */
export interface IconUse {
  name: string
  file: string
  line: number
}

export interface IconScan {
  uses: IconUse[]
  /** Places where an icon name is put together at run time, so that no scan can see the full name. */
  fragments: IconUse[]
}

export interface RemixCatalogue {
  /** Glyph class name → its code point. */
  glyphs: Map<string, number>
  /** The helper classes without a glyph (sizes, fixed width) → their rule. */
  helpers: Map<string, string>
}

export interface ResolvedIcons {
  /** Glyph class names, sorted. */
  glyphs: string[]
  /** Helper class names, sorted. */
  helpers: string[]
  /** Names the font does not have. */
  unknown: IconUse[]
}

// Not after a letter, digit, "-" or "_", so that "zv-ri-x" or "cart_ri-x" are not taken for icon names.
const NAME_PATTERN = /(?<![\w-])ri-[a-z0-9]+(?:-[a-z0-9]+)*/g
// What follows a name that is only the start of one: an interpolation, a trailing dash, or a concatenation.
const FRAGMENT_TAIL = /^(?:-|\$\{|['"`]\s*\+)/

function lineAt(text: string, index: number): number {
  let line = 1
  for (let i = text.indexOf('\n'); i !== -1 && i < index; i = text.indexOf('\n', i + 1)) line += 1
  return line
}

/** Every Remix Icon class name written out in full in one source text, and the names built from pieces. */
export function scanIconText(text: string, file: string): IconScan {
  const uses: IconUse[] = []
  const fragments: IconUse[] = []
  const bare = /(?<![\w-])ri-(?=\$\{|['"`]\s*\+)/g
  for (const match of text.matchAll(NAME_PATTERN)) {
    const end = match.index + match[0].length
    const use = { name: match[0], file, line: lineAt(text, match.index) }
    if (FRAGMENT_TAIL.test(text.slice(end, end + 8))) fragments.push(use)
    else uses.push(use)
  }
  for (const match of text.matchAll(bare)) {
    fragments.push({ name: 'ri-', file, line: lineAt(text, match.index) })
  }
  return { uses, fragments }
}

export function scanIconSources(sources: Array<{ file: string; text: string }>): IconScan {
  const uses: IconUse[] = []
  const fragments: IconUse[] = []
  for (const source of sources) {
    const scan = scanIconText(source.text, source.file)
    uses.push(...scan.uses)
    fragments.push(...scan.fragments)
  }
  return { uses, fragments }
}

const GLYPH_RULE = /^\.(ri-[a-z0-9-]+):+before\s*\{\s*content:\s*["']\\([0-9a-fA-F]+)["'];?\s*\}/gm
const HELPER_RULE = /^\.(ri-[a-z0-9-]+)\s*\{[^}]*\}/gm

/** Reads the glyph table and the helper classes out of Remix Icon's own style sheet. */
export function parseRemixCss(css: string): RemixCatalogue {
  const glyphs = new Map<string, number>()
  const helpers = new Map<string, string>()
  for (const match of css.matchAll(GLYPH_RULE)) glyphs.set(match[1], parseInt(match[2], 16))
  for (const match of css.matchAll(HELPER_RULE)) helpers.set(match[1], match[0].replace(/\s+/g, ' '))
  return { glyphs, helpers }
}

/** Sorts the names used into glyphs, helpers and names the font lacks. */
export function resolveIcons(uses: IconUse[], catalogue: RemixCatalogue): ResolvedIcons {
  const glyphs = new Set<string>()
  const helpers = new Set<string>()
  const unknown: IconUse[] = []
  for (const use of uses) {
    if (catalogue.glyphs.has(use.name)) glyphs.add(use.name)
    else if (catalogue.helpers.has(use.name)) helpers.add(use.name)
    else unknown.push(use)
  }
  return { glyphs: [...glyphs].sort(), helpers: [...helpers].sort(), unknown }
}

/** The characters to keep in the cut font. */
export function glyphText(names: string[], catalogue: RemixCatalogue): string {
  return names.map((name) => String.fromCodePoint(catalogue.glyphs.get(name) ?? 0)).join('')
}

/** The style sheet for the cut font: one woff2 source, the shared class rule, and only the classes used. */
export function renderIconCss(icons: ResolvedIcons, catalogue: RemixCatalogue, fontUrl: string): string {
  const lines = [
    '@font-face {',
    '  font-family: "remixicon";',
    `  src: url("${fontUrl}") format("woff2");`,
    // an icon font's fallback glyph is a box: better nothing than that while the font loads
    '  font-display: block;',
    '}',
    '[class^="ri-"], [class*=" ri-"] {',
    "  font-family: 'remixicon' !important;",
    '  font-style: normal;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    '}',
  ]
  for (const name of icons.helpers) lines.push(catalogue.helpers.get(name) ?? '')
  for (const name of icons.glyphs) {
    const code = catalogue.glyphs.get(name) ?? 0
    lines.push(`.${name}:before { content: "\\${code.toString(16)}"; }`)
  }
  return `${lines.join('\n')}\n`
}
