/*
 * Checks the test doubles themselves. The first group installs them on the shared `platform`
 * object and expects a reset to bring the browser implementations back. The other groups drive
 * single fakes directly, without installing them: they queue answers or pass a handler, make
 * calls, and compare the answers and the recorded calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { platform, resetPlatform } from './index'
import { browserHttp } from './http'
import { browserUi } from './ui'
import {
  createFakeHttp,
  createFakeMedia,
  createFakeScanner,
  createFakeUi,
  reply,
  useFakePlatform,
} from './testing'
import { HttpTransportError } from './types'

// Runs even when an assertion fails halfway, so no fake stays installed for the next test.
afterEach(() => resetPlatform())

describe('useFakePlatform', () => {
  it('installs fakes for the test and resetPlatform puts the browser back', () => {
    // Taken before the install: the shell has no fake, so the same object must still be there
    // afterwards.
    const shell = platform.shell
    const fakes = useFakePlatform()
    expect(platform.ui).toBe(fakes.ui)
    expect(platform.http).toBe(fakes.http)
    expect(platform.shell).toBe(shell)
    resetPlatform()
    expect(platform.ui).toBe(browserUi)
    expect(platform.http).toBe(browserHttp)
  })

  it('takes overrides in place of its own fakes', () => {
    const http = createFakeHttp(() => reply({ code: 200 }))
    const fakes = useFakePlatform({ http })
    expect(platform.http).toBe(http)
    expect(fakes.http).toBe(http)
  })
})

describe('the fake ui', () => {
  it('keeps the loading indicator until hidden or replaced by a toast', () => {
    const ui = createFakeUi()
    ui.showLoading({ title: '加载中...' })
    expect(ui.loadingVisible).toBe(true)
    ui.toast({ title: '网络连接失败' })
    expect(ui.loadingVisible).toBe(false)
    ui.showLoading()
    ui.hideLoading()
    expect(ui.loadingVisible).toBe(false)
    // The list is filtered from the call log, so the loading title is not in it.
    expect(ui.toasts()).toEqual(['网络连接失败'])
  })

  it('answers modals and action sheets as queued', async () => {
    const ui = createFakeUi()
    // A queued answer may be partial and modal() fills in the rest: confirm false gives cancel
    // true, while content alone counts as confirmed.
    ui.nextModal({ confirm: false })
    ui.nextModal({ content: '少冰' })
    ui.nextActionSheet(2)
    expect(await ui.modal({ content: '清台？' })).toEqual({ confirm: false, cancel: true })
    expect(await ui.modal({ editable: true })).toEqual({ confirm: true, cancel: false, content: '少冰' })
    // The queue is empty by now, so the modal falls back to confirmed.
    expect(await ui.modal({})).toEqual({ confirm: true, cancel: false })
    expect(await ui.actionSheet({ itemList: ['a', 'b', 'c'] })).toEqual({ tapIndex: 2 })
    // An action sheet falls back the other way: with the single queued tap used up, it rejects as
    // cancelled.
    await expect(ui.actionSheet({ itemList: ['a'] })).rejects.toThrow('cancel')
  })
})

describe('the fake http', () => {
  it('records requests and answers through its handler', async () => {
    const http = createFakeHttp((options) => {
      // Thrown synchronously, yet the caller gets a rejected promise, because the handler runs
      // inside an async function.
      if (options.url === '/down') throw new HttpTransportError('request:fail')
      return reply({ code: 200, data: options.data }, 200)
    })
    expect(await http.request({ url: '/a', data: { x: 1 } })).toEqual({
      statusCode: 200,
      data: { code: 200, data: { x: 1 } },
      headers: {},
    })
    await expect(http.request({ url: '/down' })).rejects.toBeInstanceOf(HttpTransportError)
    // GET is filled in before recording, and recording comes before the handler runs, so the
    // failed request is listed too.
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/a'],
      ['GET', '/down'],
    ])
  })
})

describe('the fake scanner and media', () => {
  it('give their answers in turn, then cancel', async () => {
    const scanner = createFakeScanner(['134567890123456789', new Error('scanCode:fail camera')])
    expect(await scanner.scanCode()).toEqual({ result: '134567890123456789', scanType: 'QR_CODE' })
    await expect(scanner.scanCode()).rejects.toThrow('camera')
    await expect(scanner.scanCode()).rejects.toThrow('cancel')

    // A bare File is wrapped as a picked file under its own name; size 1 is the single byte of
    // 'x'.
    const media = createFakeMedia([new File(['x'], 'a.png', { type: 'image/png' })])
    expect(await media.chooseImage()).toEqual([
      expect.objectContaining({ name: 'a.png', type: 'image/png', size: 1 }),
    ])
    await expect(media.chooseImage()).rejects.toThrow('cancel')
  })
})
