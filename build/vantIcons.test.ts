// @vitest-environment node
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import {
  cutVantIconCss,
  parseVantIconRules,
  renamedAsset,
  rewriteVantIconCss,
  usedVantIcons,
} from './vantIcons'

/**
 * Checks the steps that cut Vant's icon font, from reading rules and finding used names to
 * rewriting the sheet and renaming the asset. Most cases work on a tiny made-up sheet, while one
 * runs the whole cut on the sheet of the installed package.
 */
const FONT = 'd09GMgABAAAA'
/**
 * The cross rule holds the glyph character itself, because JavaScript resolves its single
 * backslash. The other rules keep a doubled backslash and so a CSS escape, which covers both forms
 * the rule pattern accepts.
 */
const SHEET =
  '.van-toast{color:#fff}' +
  `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${FONT}) format("woff2"),url(//cdn.example/icons.woff?t=1) format("woff")}` +
  '.van-icon-success:before{content:"\\e728"}' +
  '.van-icon-cross:before{content:"\ue70e"}' +
  '.van-icon-arrow:before{content:"\\e660"}' +
  '.van-icon-arrow-left:before{content:"\\e668"}' +
  '.van-icon-star:before{content:"\\e6fe"}'

describe('parseVantIconRules', () => {
  it('reads escaped and literal glyphs alike', () => {
    expect(parseVantIconRules(SHEET).map((rule) => [rule.name, rule.codePoint.toString(16)])).toEqual([
      ['success', 'e728'],
      ['cross', 'e70e'],
      ['arrow', 'e660'],
      ['arrow-left', 'e668'],
      ['star', 'e6fe'],
    ])
  })
})

describe('usedVantIcons', () => {
  const names = ['success', 'cross', 'arrow', 'arrow-left', 'arrow-down', 'star']
  // In the run-time case the template gives the prefix "arrow-", which keeps arrow-left and
  // arrow-down. Plain arrow lacks that hyphen and is kept for its quoted "arrow" alone.
  it.each([
    ['a quoted name', 'h(Icon,{name:"success"})', ['success']],
    ['a single-quoted default', "closeIcon:{type:String,default:'cross'}", ['cross']],
    ['a class written out', '"van-icon van-icon-star"', ['star']],
    ['a name completed at run time', 'const n=d?`arrow-${d}`:"arrow"', ['arrow', 'arrow-left', 'arrow-down']],
    ['a word inside a longer string', '"successful crossing"', []],
    ['an unquoted identifier', 'const success=1', []],
  ])('%s', (_what, code, kept) => {
    expect([...usedVantIcons(names, [code])].sort()).toEqual([...kept].sort())
  })
})

describe('rewriteVantIconCss', () => {
  it('keeps the used rules and one inline font, without the remote fallback', () => {
    const out = rewriteVantIconCss(SHEET, new Set(['success', 'arrow']), 'AAAA')
    expect(out).toContain('.van-toast{color:#fff}')
    expect(out).toContain('.van-icon-success:before')
    expect(out).toContain('.van-icon-arrow:before')
    expect(out).not.toMatch(/van-icon-(cross|star|arrow-left):before/)
    // The closing brace right after format("woff2") shows that the replacement took in the whole
    // src list, including the second url.
    expect(out).toContain('src:url(data:font/woff2;base64,AAAA) format("woff2")}')
    expect(out).not.toContain(FONT)
    expect(out).not.toContain('cdn.example')
  })
})

describe('cutVantIconCss', () => {
  const require = createRequire(import.meta.url)
  const vantSheet = () => readFile(require.resolve('vant/es/icon/index.css'), 'utf8')

  it("cuts Vant's own font to the icons the scripts name", async () => {
    const css = await vantSheet()
    const out = await cutVantIconCss(css, ['h(Icon,{name:"success"});h(Icon,{name:"cross"})'])
    // The names come back in the order of the sheet's rules, not in the order the scripts mention
    // them.
    expect(parseVantIconRules(out).map((rule) => rule.name)).toEqual(['success', 'cross'])
    const font = /base64,([A-Za-z0-9+/=]+)\)/.exec(out)![1]
    const bytes = Buffer.from(font, 'base64')
    // A WOFF2 file starts with these four bytes, so the inlined result is still in the format its
    // data URL declares.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(out.length).toBeLessThan(css.length / 10)
  })

  it('leaves a sheet without the icon font as it was', async () => {
    const css = '.a{color:red}.van-icon-x:before{content:"\\e000"}'
    // Without a vant-icon font face the function returns before it looks at the rules. The same
    // string must come back, since the plugin skips renaming a sheet when the result equals its
    // input.
    expect(await cutVantIconCss(css, ['"x"'])).toBe(css)
  })
})

describe('renamedAsset', () => {
  it('gives changed content a new hash under the same name', () => {
    const name = 'assets/index-DfaLO_Cw.css'
    const renamed = renamedAsset(name, 'new content')
    expect(renamed).toMatch(/^assets\/index-[A-Za-z0-9_-]{8}\.css$/)
    expect(renamed).not.toBe(name)
    // The hash depends on the content alone, so equal content gives an equal name.
    expect(renamedAsset(name, 'new content')).toBe(renamed)
  })
})
