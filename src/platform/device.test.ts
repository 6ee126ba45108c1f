/*
 * Runs the user-agent readers on literal strings and the browser's device API on stubbed globals.
 * The first two groups test plain functions: `parseUserAgent` turns a string into five fields, and
 * `withHints` fills the gaps that a reduced Android string leaves. The later groups replace
 * `navigator`, `innerWidth` or `document.execCommand` before calling `browserDevice`, which looks
 * these up at call time and so sees the stub. The shared clean-up puts them back, so no case
 * depends on what an earlier one stubbed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserDevice, parseUserAgent, withHints } from './device'

// `vi.unstubAllGlobals` restores only what `vi.stubGlobal` replaced. The clipboard cases assign
// `execCommand` straight onto `document`, so it has to be deleted separately.
afterEach(() => {
  vi.unstubAllGlobals()
  Reflect.deleteProperty(document, 'execCommand')
})

describe('parseUserAgent', () => {
  // Each row holds a label, a user agent and the full expected result. For the MI 9 row, the
  // entries after "Android 10" are "zh-cn" and "MI 9 Build/…": the locale is filtered out, the
  // build suffix is cut, and "MI 9" is left as the model. V2227A matches no maker by itself, so
  // the second search over the whole string finds VivoBrowser.
  it.each([
    [
      'an Android web view with a bare model number',
      'Mozilla/5.0 (Linux; Android 14; 2201123C Build/UKQ1.230917.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
      { platform: 'android', osVersion: '14', brand: '', manufacturer: '', model: '2201123C' },
    ],
    [
      'the Xiaomi browser with a locale entry',
      'Mozilla/5.0 (Linux; U; Android 10; zh-cn; MI 9 Build/QKQ1.190825.002) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/89.0.4389.116 Mobile Safari/537.36 XiaoMi/MiuiBrowser/16.0.18',
      { platform: 'android', osVersion: '10', brand: 'xiaomi', manufacturer: 'Xiaomi', model: 'MI 9' },
    ],
    [
      'a Redmi phone',
      'Mozilla/5.0 (Linux; Android 12; Redmi Note 11 Build/SP1A.210812.016) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/110.0 Mobile Safari/537.36',
      {
        platform: 'android',
        osVersion: '12',
        brand: 'redmi',
        manufacturer: 'Xiaomi',
        model: 'Redmi Note 11',
      },
    ],
    [
      'a vivo phone known by its browser',
      'Mozilla/5.0 (Linux; Android 13; V2227A Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/87.0.4280.141 Mobile Safari/537.36 VivoBrowser/15.1.1.0',
      { platform: 'android', osVersion: '13', brand: 'vivo', manufacturer: 'vivo', model: 'V2227A' },
    ],
    [
      'an OPPO phone known by its browser',
      'Mozilla/5.0 (Linux; Android 11; PDEM30 Build/RKQ1.200903.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/77.0.3865.92 Mobile Safari/537.36 HeyTapBrowser/40.7.29.1',
      { platform: 'android', osVersion: '11', brand: 'oppo', manufacturer: 'OPPO', model: 'PDEM30' },
    ],
    [
      'a Samsung phone',
      'Mozilla/5.0 (Linux; Android 13; SM-S9180) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0 Mobile Safari/537.36',
      { platform: 'android', osVersion: '13', brand: 'samsung', manufacturer: 'samsung', model: 'SM-S9180' },
    ],
    [
      'a Huawei phone with a HarmonyOS entry',
      'Mozilla/5.0 (Linux; Android 10; HarmonyOS; NOH-AN00; HMSCore 6.11.0.302) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/99.0 HuaweiBrowser/14.0.1.301 Mobile Safari/537.36',
      { platform: 'android', osVersion: '10', brand: 'huawei', manufacturer: 'HUAWEI', model: 'NOH-AN00' },
    ],
    [
      "Chrome's reduced user agent",
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      { platform: 'android', osVersion: '10', brand: '', manufacturer: '', model: '' },
    ],
    [
      'Firefox on Android',
      'Mozilla/5.0 (Android 14; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0',
      { platform: 'android', osVersion: '14', brand: '', manufacturer: '', model: '' },
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { platform: 'ios', osVersion: '17.2.1', brand: 'apple', manufacturer: 'Apple', model: 'iPhone' },
    ],
    [
      'desktop Chrome',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      { platform: 'web', osVersion: '', brand: '', manufacturer: '', model: '' },
    ],
    [
      'an unknown agent',
      'curl/8.0',
      { platform: 'web', osVersion: '', brand: '', manufacturer: '', model: '' },
    ],
  ])('reads %s', (_label, ua, expected) => {
    // No touch count is passed, so the default of 0 applies. `toEqual` compares the whole object,
    // so the empty strings are checked too: an unknown maker or model must come out as '' and not
    // as undefined.
    expect(parseUserAgent(ua)).toEqual(expected)
  })

  // The same string is read twice; only the touch count decides, and it has to be above 1. "Mac OS
  // X 10_15_7" does not fit the iPhone form "OS … like Mac OS X", so the version comes from
  // "Version/17.2".
  it('takes a touch Macintosh for an iPad, and a plain one for the web', () => {
    const ua =
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15'
    expect(parseUserAgent(ua, 5)).toMatchObject({ platform: 'ios', osVersion: '17.2', model: 'iPad' })
    expect(parseUserAgent(ua, 0).platform).toBe('web')
  })
})

describe('withHints', () => {
  // The same shape `parseUserAgent` gives for the "Android 10; K" agent. The cases can share it
  // because `withHints` returns a new object when it fills something in.
  const reduced = { platform: 'android' as const, osVersion: '10', brand: '', manufacturer: '', model: '' }

  it('fills a reduced user agent from client hints', () => {
    // The maker is found from the hinted model: "Redmi K60" misses the xiaomi pattern and hits the
    // redmi one, so brand and manufacturer differ. The hinted version replaces the frozen "10" as
    // it stands, with all three parts.
    expect(withHints(reduced, { model: 'Redmi K60', platformVersion: '14.0.0' })).toEqual({
      platform: 'android',
      osVersion: '14.0.0',
      brand: 'redmi',
      manufacturer: 'Xiaomi',
      model: 'Redmi K60',
    })
  })

  it('keeps what the user agent told', () => {
    const full = { ...reduced, osVersion: '13', model: 'V2227A', brand: 'vivo', manufacturer: 'vivo' }
    // `toBe` asks for the very same object. A known model stops the merge at once, so the hinted
    // version 14 does not replace 13 either.
    expect(withHints(full, { model: 'other', platformVersion: '14' })).toBe(full)
    // Undefined hints are the normal state until the browser's asynchronous answer has arrived.
    expect(withHints(reduced, undefined)).toBe(reduced)
  })
})

describe('browserDevice', () => {
  it('reports the window and no status bar', () => {
    const info = browserDevice.getSystemInfo()
    expect(info.statusBarHeight).toBe(0)
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(info.windowHeight).toBe(window.innerHeight)
  })

  // 750 units span the full width, so at 390 px one unit is 0.52 px and 100 units are 52 px.
  // `toBeCloseTo` leaves room for floating-point rounding.
  it('converts layout units against 750 across the window', () => {
    vi.stubGlobal('innerWidth', 390)
    expect(browserDevice.unitToPx(750)).toBe(390)
    expect(browserDevice.unitToPx(100)).toBeCloseTo(52)
  })

  // `as const` keeps the names as literal types, which lets `browserDevice[fn]` type-check as a
  // method call.
  it.each([
    ['vibrateShort', 15],
    ['vibrateLong', 400],
  ] as const)('%s vibrates %i ms', (fn, ms) => {
    const vibrate = vi.fn(() => true)
    vi.stubGlobal('navigator', { ...navigator, vibrate })
    browserDevice[fn]()
    expect(vibrate).toHaveBeenCalledWith(ms)
  })

  it('does nothing where vibration is missing', () => {
    // This navigator has no `vibrate`, so the type check in the helper returns before anything is
    // called.
    vi.stubGlobal('navigator', { userAgent: navigator.userAgent })
    expect(() => browserDevice.vibrateShort()).not.toThrow()
  })

  describe('setClipboard', () => {
    it('writes through the clipboard API', async () => {
      const writeText = vi.fn(async () => undefined)
      vi.stubGlobal('navigator', { clipboard: { writeText } })
      await browserDevice.setClipboard('T202401010001')
      expect(writeText).toHaveBeenCalledWith('T202401010001')
    })

    it('falls back to a selection copy when the clipboard API refuses', async () => {
      // The rejected write is caught inside `setClipboard`, which then copies through a temporary
      // textarea.
      vi.stubGlobal('navigator', {
        clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) },
      })
      const execCommand = vi.fn(() => true)
      document.execCommand = execCommand
      await browserDevice.setClipboard('abc')
      expect(execCommand).toHaveBeenCalledWith('copy')
      // The textarea must be gone after the copy, or every fallback would leave another one in the
      // page.
      expect(document.querySelector('textarea')).toBeNull()
    })

    it('rejects when both ways fail', async () => {
      // An empty navigator skips the clipboard API, and `execCommand` answering false means that
      // nothing was copied, so the call must reject.
      vi.stubGlobal('navigator', {})
      document.execCommand = vi.fn(() => false)
      await expect(browserDevice.setClipboard('abc')).rejects.toThrow(Error)
    })
  })

  describe('makePhoneCall', () => {
    it.each(['13800138000', '+86 138-0013-8000', ' 0755-1234567 '])('dials %j', async (number) => {
      const clicked: string[] = []
      // A `function` and not an arrow, since `this` must be the clicked link. The href is recorded
      // during the click because the link is removed right afterwards, and the mock keeps the test
      // from really opening a `tel:` address.
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        clicked.push(this.getAttribute('href') ?? '')
      })
      await browserDevice.makePhoneCall(number)
      expect(click).toHaveBeenCalledOnce()
      // Only white space is dropped: '+86 138-0013-8000' becomes 'tel:+86138-0013-8000', with the
      // plus sign and hyphens kept.
      expect(clicked[0]).toBe(`tel:${number.replace(/\s/g, '')}`)
    })

    // The blank entries are empty after trimming, and '---' uses only allowed characters but has
    // no digit. The others contain a character outside digits, plus, hyphen and white space.
    it.each(['', '   ', '---', '138;call', 'javascript:alert(1)', '138%0A0'])(
      'refuses %j',
      async (number) => {
        const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
        // The method is async, so its throw arrives as a rejection; it comes before the link is
        // created.
        await expect(browserDevice.makePhoneCall(number)).rejects.toThrow(Error)
        expect(click).not.toHaveBeenCalled()
      },
    )
  })
})
