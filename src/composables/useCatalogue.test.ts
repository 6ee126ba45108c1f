/*
 * Exercises the list, the form sheet and the confirmed actions of useCatalogue with mocked server
 * calls, a fake platform and a new Pinia for each test. Filters flow into the query that `fetch`
 * receives, and its rows come back through the store filter into `records`. A successful save,
 * toggle or delete shows a toast and starts another load, so the tests count `fetch` calls to tell
 * whether a reload happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform } from '@/platform'
import { useFakePlatform, type FakeUi } from '@/platform/testing'
import { SESSION_KEYS } from '@/utils/storage'
import { useCatalogue, type CatalogueOptions } from './useCatalogue'

interface Row {
  id: number | null
  name: string
  storeId: number | null
}
interface Form {
  name: string
}

let ui: FakeUi

beforeEach(() => {
  const fakes = useFakePlatform()
  // Puts a current store in the session, without which `load` would skip the store filter. The id
  // is text here, while the rows carry numbers.
  fakes.storage.set(SESSION_KEYS.STORE_ID, JSON.stringify('101'))
  ui = fakes.ui
  setActivePinia(createPinia())
})

afterEach(() => resetPlatform())

/**
 * A promise settled from outside, so a test can choose the order in which replies land. The
 * executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/**
 * Builds a catalogue over default mocks. Overrides are spread last and win, but the returned
 * `fetch`, `save` and `remove` stay the default mocks, so a test that overrides one of them must
 * watch its own.
 */
function setup(overrides: Partial<CatalogueOptions<Row, Form>> = {}) {
  const fetch = vi.fn(async (_query: Record<string, unknown>): Promise<Row[]> => [])
  const save = vi.fn(async () => ({}))
  const remove = vi.fn(async () => ({}))
  const options: CatalogueOptions<Row, Form> = {
    fetch,
    nameKey: 'name',
    statusKey: 'status',
    fixedQuery: { pageNum: 1, pageSize: 50 },
    // A row without a store belongs to every store; otherwise 101 matches '101' through String.
    inStore: (row, storeId) => row.storeId === null || String(row.storeId) === storeId,
    loadFailed: vi.fn(),
    idOf: (row) => row.id,
    defaults: () => ({ name: '' }),
    fromRecord: (row) => ({ name: row.name }),
    problem: (form) => (form.name.trim() ? null : '请输入名称'),
    save,
    toggle: (row) => ({ text: `确定停用「${row.name}」吗？`, run: async () => '停用成功' }),
    removeText: (row) => `确定删除「${row.name}」吗？`,
    remove,
    ...overrides,
  }
  return { c: useCatalogue(options), fetch, save, remove, options }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a load nobody
 * awaits the time to handle its reply.
 */
const flush = () => new Promise((done) => setTimeout(done, 0))

describe('the catalogue list', () => {
  it('asks with the trimmed name, the tab and the fixed keys, and keeps the current store’s records', async () => {
    const { c, fetch } = setup()
    fetch.mockResolvedValue([
      { id: 1, name: 'a', storeId: null },
      { id: 2, name: 'b', storeId: 101 },
      { id: 3, name: 'c', storeId: 102 },
    ])
    c.keyword.value = '  玫瑰 '
    await c.selectTab('1')
    expect(fetch).toHaveBeenLastCalledWith({ name: '玫瑰', status: '1', pageNum: 1, pageSize: 50 })
    // Store '101' keeps row 1, which has no store, and row 2; row 3 belongs to 102 and is dropped.
    expect(c.records.value.map((r) => r.id)).toEqual([1, 2])
    await c.reset()
    expect(fetch).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 50 })
    expect(c.tab.value).toBe('')
  })

  it('shows the last load’s reply, whichever comes back first', async () => {
    const { c, fetch } = setup()
    const first = deferred<Row[]>()
    const second = deferred<Row[]>()
    // The first load gets the first promise and the second load the second, which is then settled
    // before it.
    fetch.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    void c.load()
    const latest = c.load()
    second.resolve([{ id: 2, name: 'new', storeId: null }])
    await latest
    first.resolve([{ id: 1, name: 'old', storeId: null }])
    await flush()
    expect(c.records.value.map((r) => r.id)).toEqual([2])
    expect(c.loading.value).toBe(false)
  })

  it('empties the list on a failed load and tells the console', async () => {
    const { c, fetch, options } = setup()
    // Fills the list first, so that the empty result below can only come from the failed load.
    fetch.mockResolvedValueOnce([{ id: 1, name: 'a', storeId: null }])
    await c.load()
    fetch.mockRejectedValueOnce(new Error('down'))
    await c.load()
    expect(c.records.value).toEqual([])
    expect(options.loadFailed).toHaveBeenCalled()
  })
})

describe('the form sheet', () => {
  it('sends nothing when a rule fails, and shows its message', async () => {
    const { c, save } = setup()
    c.openAdd()
    await c.submit()
    expect(save).not.toHaveBeenCalled()
    expect(ui.toasts()).toEqual(['请输入名称'])
    expect(c.sheet.shown).toBe(true)
  })

  it('saves once for a double tap, closes, resets and reloads', async () => {
    const { c, save, fetch } = setup()
    const answer = deferred<object>()
    save.mockReturnValueOnce(answer.promise)
    c.openEdit({ id: 4, name: '旧名', storeId: null })
    c.form.value.name = '新名'
    const taps = [c.submit(), c.submit()]
    answer.resolve({})
    await Promise.all(taps)
    expect(save).toHaveBeenCalledTimes(1)
    // The mock keeps a reference to the form it was given. It still reads 新名 because closing the
    // sheet puts a new form in place instead of changing this one, and the record keeps 旧名 because
    // `fromRecord` built a separate object.
    expect(save).toHaveBeenCalledWith(
      { name: '新名' },
      { id: 4, record: { id: 4, name: '旧名', storeId: null } },
    )
    expect(ui.toasts()).toEqual(['保存成功'])
    expect(c.sheet.shown).toBe(false)
    expect(c.form.value).toEqual({ name: '' })
    // The reload is not awaited by `submit`, but `load` calls `fetch` before its first await, so
    // the call is already counted.
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('keeps the sheet and its entries after a failed save', async () => {
    const { c, save, fetch } = setup()
    save.mockRejectedValueOnce(new Error('名称重复'))
    c.openAdd()
    c.form.value.name = '玫瑰'
    await c.submit()
    expect(ui.toasts()).toEqual(['名称重复'])
    expect(c.sheet.shown).toBe(true)
    expect(c.form.value.name).toBe('玫瑰')
    expect(fetch).not.toHaveBeenCalled()
    expect(ui.loadingVisible).toBe(false)
  })
})

describe('toggle and delete', () => {
  it('acts only after the confirmation, then reloads', async () => {
    const { c, remove, fetch } = setup()
    c.askRemove({ id: 9, name: '玫瑰', storeId: null })
    expect(c.confirm).toMatchObject({ shown: true, text: '确定删除「玫瑰」吗？' })
    expect(remove).not.toHaveBeenCalled()
    await c.runConfirmed()
    expect(remove).toHaveBeenCalledWith(9)
    expect(ui.toasts()).toEqual(['删除成功'])
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('does nothing when the confirmation is cancelled', async () => {
    const { c, remove } = setup()
    c.askRemove({ id: 9, name: '玫瑰', storeId: null })
    c.cancelConfirm()
    await c.runConfirmed()
    expect(remove).not.toHaveBeenCalled()
  })

  it('leaves the list as it was after a failed action, adding no message of its own', async () => {
    const run = vi.fn(async () => {
      throw new Error('服务繁忙')
    })
    const { c, fetch } = setup({ toggle: () => ({ text: 't', run }) })
    c.askToggle({ id: 1, name: 'a', storeId: null })
    await c.runConfirmed()
    expect(run).toHaveBeenCalledTimes(1)
    expect(fetch).not.toHaveBeenCalled()
    // The failure handler shows a toast only for a PathValueError, so a plain Error passes without
    // one.
    expect(ui.toasts()).toEqual([])
  })

  it('reports a record without an id, which no request can name', async () => {
    const { c, remove } = setup()
    c.askRemove({ id: null, name: 'a', storeId: null })
    await c.runConfirmed()
    expect(remove).not.toHaveBeenCalled()
    // The null id is checked inside the confirmed action, so the dialog still opens; the
    // PathValueError thrown there is the failure that does get a toast.
    expect(ui.toasts()).toEqual(['请求参数无效'])
  })
})
