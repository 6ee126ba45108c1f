/*
 * Drives the level page's state against a fake platform, so what is checked is the requests sent,
 * the toasts shown and the state left behind. Each test queues answers, runs the page's methods
 * and reads the recorded requests. The queue is used up in request order, so an answer must be
 * pushed before the call it is meant for and after earlier calls have taken theirs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, type HttpRequestOptions } from '@/platform'
import { createFakeHttp, reply, useFakePlatform, type FakeHttp, type FakeUi } from '@/platform/testing'
import { SESSION_KEYS } from '@/utils/storage'
import { useMemberLevels } from './useMemberLevels'

type Answer = (options: HttpRequestOptions) => unknown

let http: FakeHttp
let ui: FakeUi
let answers: Answer[]

beforeEach(() => {
  answers = []
  http = createFakeHttp((options) => {
    // One answer is taken per request, whatever its URL; once the queue is empty, requests succeed
    // with an empty list.
    const next = answers.shift()
    return reply(next ? next(options) : { code: 200, data: [] })
  })
  const fakes = useFakePlatform({ http })
  // The merchant id is put in storage before the test creates the page; the request bodies below
  // carry it as the number 100.
  fakes.storage.set(SESSION_KEYS.MERCHANT_ID, JSON.stringify('100'))
  ui = fakes.ui
  setActivePinia(createPinia())
})

afterEach(() => resetPlatform())

/**
 * Cuts everything up to /pelo from the URL, so the expectations hold whatever host or base path
 * precedes it.
 */
const calls = () => http.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/pelo/, '')}`)
const LEVEL = { id: 1, name: '普通会员', levelNum: 1, threshold: 0, sortOrder: 0, status: '0' }

describe('the member levels page', () => {
  // A reply without a data array is read as no levels, even though its rows hold one, so both
  // cases take the path through the defaults.
  it.each([
    ['no levels', { code: 200, data: [] }],
    ['a reply that is no list', { code: 200, rows: [LEVEL], total: 1 }],
  ])('asks for the defaults once after %s, and shows the second list', async (_name, first) => {
    answers.push(
      () => first,
      () => ({ code: 200 }),
      () => ({ code: 200, data: [LEVEL] }),
    )
    const page = useMemberLevels()
    await page.load()
    expect(calls()).toEqual([
      'GET /api/member/level-config/list',
      'POST /api/member/level-config/init-default',
      'GET /api/member/level-config/list',
    ])
    expect(page.levels.value.map((l) => l.name)).toEqual(['普通会员'])
  })

  it('shows what the second list gives, even nothing, without asking a third time', async () => {
    // Nothing is queued, so both lists come back empty; the three calls are list, defaults, list.
    const page = useMemberLevels()
    await page.load()
    expect(calls()).toHaveLength(3)
    expect(page.levels.value).toEqual([])
  })

  it('empties the list with "加载失败" when the load fails', async () => {
    answers.push(() => ({ code: 500, msg: '服务繁忙' }))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = useMemberLevels()
    await page.load()
    expect(logged.mock.calls[0][0]).toBe('加载会员等级失败:')
    logged.mockRestore()
    // The first text is the server's own message, shown before the error reaches load, which then
    // adds the second.
    expect(ui.toasts()).toEqual(['服务繁忙', '加载失败'])
    expect(page.levels.value).toEqual([])
  })

  it('keeps the form as typed when a save fails, and saves an unchanged 8.88 as it was stored', async () => {
    answers.push(() => ({ code: 200, data: [{ ...LEVEL, discountEnabled: 1, discountRate: 0.888 }] }))
    const page = useMemberLevels()
    await page.load()
    page.openEdit(page.levels.value[0])
    expect(page.form.value.discount).toBe('8.88')
    // Queued only now, since load has already taken the first answer; pushed earlier and in front,
    // it would have failed the list instead.
    answers.push(() => ({ code: 500, msg: '等级名称重复' }))
    await page.save()
    expect(ui.toasts().at(-1)).toBe('等级名称重复')
    expect(page.sheet.shown).toBe(true)
    // The last request is the save itself, because a failed save doesn't load the list again.
    const sent = http.requests.at(-1)!
    expect(sent.method).toBe('PUT')
    expect(sent.data).toMatchObject({ id: 1, merchantId: 100, discountEnabled: 1, discountRate: 0.888 })
  })

  it('switches a level off with its id, merchant and status alone, once for a double tap', async () => {
    answers.push(() => ({ code: 200, data: [LEVEL] }))
    const page = useMemberLevels()
    await page.load()
    page.askToggle(page.levels.value[0])
    expect(page.confirm.text).toBe('确定停用等级「普通会员」吗？')
    // Both calls start before either has finished, as two quick taps would; the second must not
    // send another PUT.
    await Promise.all([page.runConfirmed(), page.runConfirmed()])
    const puts = http.requests.filter((r) => r.method === 'PUT')
    expect(puts.map((r) => r.data)).toEqual([{ id: 1, merchantId: 100, status: '1' }])
    expect(ui.toasts()).toContain('停用成功')
  })
})
