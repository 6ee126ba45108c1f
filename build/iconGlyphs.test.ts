// @vitest-environment node
import { mkdtemp, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { cutIconFont, isIconSource } from './iconFont'
import { parseRemixCss, renderIconCss, resolveIcons, scanIconText, type IconUse } from './iconGlyphs'

/**
 * Follows an icon name from source text to the cut font: scanning, reading the catalogue, sorting
 * names against it, rendering the style sheet, and lastly the whole cut on disk. This small sheet
 * stands for Remix Icon's own in the tests that need exact results, with a shared rule, two
 * helpers and three glyphs; two tests use the installed package instead, so a change in its format
 * shows up. Doubled backslashes here are single ones in the text parsed.
 */
const REMIX_CSS = `@font-face {
  font-family: "remixicon";
  src: url("remixicon.woff2?t=1") format("woff2"),
  url("remixicon.woff?t=1") format("woff");
}
[class^="ri-"], [class*=" ri-"] { font-family: 'remixicon' !important; }
.ri-lg { font-size: 1.3333em; line-height: 0.75em; vertical-align: -.0667em; }
.ri-fw { text-align: center; width: 1.25em; }

.ri-24-hours-fill:before { content: "\\ea01"; }
.ri-add-line:before { content: "\\ea13"; }
.ri-table-line:before { content: "\\f1dd"; }
`

const names = (uses: IconUse[]) => uses.map((use) => use.name)

describe('scanIconText', () => {
  // The last two rows hold "ri-" after a letter, "-" or "_", where the pattern's lookbehind
  // refuses it: "safari-like" would otherwise give "ri-like".
  it.each([
    ['a static class', '<i class="ri-table-line"></i>', ['ri-table-line']],
    ['a class list with other classes', '<i class="zv-icon ri-add-line ri-lg" />', ['ri-add-line', 'ri-lg']],
    ['a name held in data', "{ label: '应用', icon: 'ri-apps-2-line' }", ['ri-apps-2-line']],
    [
      'a bound class array',
      `:class="[open ? 'ri-arrow-up-s-line' : 'ri-arrow-down-s-line']"`,
      ['ri-arrow-up-s-line', 'ri-arrow-down-s-line'],
    ],
    ['a name starting with a digit', '<i class="ri-24-hours-fill">', ['ri-24-hours-fill']],
    ['a longer class that merely contains ri-', '<div class="zv-ri-box cart_ri-x">', []],
    ['a word that ends in ri', 'const safari-like = 1', []],
  ])('finds %s', (_case, text, expected) => {
    const scan = scanIconText(text, 'x.vue')
    expect(names(scan.uses)).toEqual(expected)
    expect(scan.fragments).toEqual([])
  })

  // Two patterns share this work. A name needs a letter or digit after "ri-", so the first two
  // rows are caught by the separate bare-prefix pattern. In the others the match stops at
  // "ri-arrow", and the dash left behind it marks the name as unfinished.
  it.each([
    ['an interpolated name', '`ri-${name}`', 'ri-'],
    ['a concatenated name', "'ri-' + name", 'ri-'],
    ['a prefix with an interpolated tail', '`ri-arrow-${dir}-line`', 'ri-arrow'],
    ['a prefix with a concatenated tail', "'ri-arrow-' + dir + '-s-line'", 'ri-arrow'],
  ])('reports %s as built at run time, never as a name', (_case, text, fragment) => {
    const scan = scanIconText(text, 'x.ts')
    expect(scan.uses).toEqual([])
    expect(names(scan.fragments)).toEqual([fragment])
  })

  // Lines count from 1 and go up with each line break before the match, so the empty third line
  // counts too.
  it('tells the line each name stands on', () => {
    const scan = scanIconText(
      '<template>\n  <i class="ri-add-line" />\n\n  <i class="ri-table-line" />\n',
      'a.vue',
    )
    expect(scan.uses).toEqual([
      { name: 'ri-add-line', file: 'a.vue', line: 2 },
      { name: 'ri-table-line', file: 'a.vue', line: 4 },
    ])
  })
})

describe('parseRemixCss', () => {
  // The shared rule starts with "[" while both patterns want a "." at the start of a line. Glyph
  // rules stay out of the helpers because a helper's name must be followed directly by its brace.
  it('reads the glyph code points and the helper classes, not the shared rule', () => {
    const catalogue = parseRemixCss(REMIX_CSS)
    expect([...catalogue.glyphs]).toEqual([
      ['ri-24-hours-fill', 0xea01],
      ['ri-add-line', 0xea13],
      ['ri-table-line', 0xf1dd],
    ])
    expect([...catalogue.helpers.keys()]).toEqual(['ri-lg', 'ri-fw'])
  })

  it('reads the style sheet that the installed Remix Icon ships', async () => {
    const require = createRequire(import.meta.url)
    const css = await readFile(
      join(dirname(require.resolve('remixicon/package.json')), 'fonts', 'remixicon.css'),
      'utf8',
    )
    const catalogue = parseRemixCss(css)
    // A lower bound, not an exact count, leaves room for releases that add icons while still
    // failing if the glyph pattern stops matching.
    expect(catalogue.glyphs.size).toBeGreaterThan(3000)
    // 0xe000 is where Unicode's private use area begins, the range icon fonts draw their code
    // points from.
    expect(catalogue.glyphs.get('ri-table-line')).toBeGreaterThanOrEqual(0xe000)
    expect(catalogue.helpers.has('ri-fw')).toBe(true)
  })
})

describe('resolveIcons and renderIconCss', () => {
  const catalogue = parseRemixCss(REMIX_CSS)
  const use = (name: string, line = 1): IconUse => ({ name, file: 'p.vue', line })

  it('keeps each class once, sorted, and lists the names the font lacks with where they stand', () => {
    const icons = resolveIcons(
      [use('ri-table-line'), use('ri-add-line'), use('ri-table-line'), use('ri-fw'), use('ri-tabel-line', 7)],
      catalogue,
    )
    expect(icons).toEqual({
      glyphs: ['ri-add-line', 'ri-table-line'],
      helpers: ['ri-fw'],
      unknown: [use('ri-tabel-line', 7)],
    })
  })

  it('writes one woff2 source and only the classes used', () => {
    const icons = resolveIcons([use('ri-table-line'), use('ri-lg')], catalogue)
    const css = renderIconCss(icons, catalogue, './remixicon-abc.woff2')
    expect(css).toContain('src: url("./remixicon-abc.woff2") format("woff2");')
    // The code point makes a round trip: "f1dd" was parsed to a number and is written back in
    // hexadecimal.
    expect(css).toContain('.ri-table-line:before { content: "\\f1dd"; }')
    expect(css).toContain('.ri-lg { font-size: 1.3333em;')
    // The quote after ".woff" matters: the sheet's one source ends in ".woff2" and must not trip
    // this check.
    expect(css).not.toMatch(/ri-add-line|ri-24-hours-fill|ri-fw|\.eot|\.ttf|\.svg|\.woff"/)
  })
})

describe('isIconSource', () => {
  // The test, spec and declaration files do end in ".ts"; a second pattern then turns them away.
  it.each([
    ['src/pages/table/index.vue', true],
    ['src/utils/launchers.ts', true],
    ['src/utils/launchers.test.ts', false],
    ['src/pages/a.spec.ts', false],
    ['src/components.d.ts', false],
    ['src/styles/theme.css', false],
  ])('%s → %s', (file, expected) => {
    expect(isIconSource(file)).toBe(expected)
  })
})

describe('cutIconFont', () => {
  // Directories are noted as soon as they are made, so the clean-up also runs after a failed
  // expectation.
  const made: string[] = []
  afterAll(async () => {
    await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })))
  })

  it('cuts the font to the glyphs the shipped sources use and writes the style sheet beside it', async () => {
    const root = await mkdtemp(join(tmpdir(), 'icon-font-'))
    made.push(root)
    await mkdir(join(root, 'src', 'pages'), { recursive: true })
    await writeFile(
      join(root, 'src', 'pages', 'a.vue'),
      '<i class="ri-table-line" /><i class="ri-add-line" />',
    )
    // A name found only in a test file must not reach the font: the file is filtered out before
    // its text is read.
    await writeFile(join(root, 'src', 'pages', 'a.test.ts'), "expect('ri-alarm-line')")

    // "out" does not exist yet; the cut creates it under the root.
    const cut = await cutIconFont({ root, srcDir: 'src', outDir: 'out' })

    expect(cut.icons.glyphs).toEqual(['ri-add-line', 'ri-table-line'])
    const font = await stat(cut.fontFile)
    expect(font.size).toBe(cut.fontBytes)
    // the whole font is about 190 KB as woff2; two glyphs are a small fraction of one
    expect(cut.fontBytes).toBeLessThan(4 * 1024)
    const css = await readFile(cut.cssFile, 'utf8')
    expect(css).toBe(cut.css)
    // The sheet names the font relative to itself, and the name carries a hash of the font's
    // bytes, so it is taken from the result.
    expect(css).toContain(`url("./${cut.fontFile.split('/').pop()}")`)
    expect(css).not.toContain('ri-alarm-line')
  })
})
