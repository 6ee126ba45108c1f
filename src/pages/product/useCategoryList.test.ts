/*
 * Drives the category and specification lists through the real request layer, over the fake HTTP
 * of installCatalogueServer. A test either answers at once through answerWith, and can then await
 * the load, or leaves requests held, starts loads with void and releases replies through take in
 * the order it wants. After a held reply, settle has to run before the state is read. The cases
 * cover paging, late replies, double taps, and the forms with the bodies they send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform } from '@/platform'
import { readCategory } from '@/records/product'
import { categoryBody, categoryFieldsOf, specBody, specFieldsOf } from './listForms'
import { installCatalogueServer, settle } from './testServer'
import { useCategoryList } from './useCategoryList'
import { useSpecList } from './useSpecList'

type Server = ReturnType<typeof installCatalogueServer>
/**
 * Replaced before each test; pagedCategories reads it when called, so it reaches the current
 * server.
 */
let server: Server

/**
 * The status is '0' unless a case overrides it. The assertion drops the reader's null, as an id is
 * given here.
 */
const category = (id: number, fields: Record<string, unknown> = {}) =>
  readCategory({ categoryId: id, categoryName: `分类${id}`, status: '0', ...fields })!

/**
 * With total undefined the replies carry no total, and count alone sets how many rows exist.
 */
function pagedCategories(total: number | undefined, count = total ?? 5) {
  server.answerWith((r) => {
    if (r.path !== '/product/category/list') return { data: null }
    const page = Number(r.data.page)
    // Rows left for this page, held between 0 and 20: for 45 rows page 3 gets 45 − 40 = 5, with
    // ids from 41, and page 4 would get none.
    const rows = Array.from({ length: Math.max(0, Math.min(20, count - (page - 1) * 20)) }, (_, i) => ({
      categoryId: (page - 1) * 20 + i + 1,
      categoryName: `分类${(page - 1) * 20 + i + 1}`,
    }))
    // The total is left out altogether when undefined, so the list meets a reply that lacks the
    // key.
    return { extra: total === undefined ? { rows } : { rows, total } }
  })
}

beforeEach(() => {
  // Has to come before a test creates a list, since it sets the active Pinia, the session values
  // and the HTTP that the requests use.
  server = installCatalogueServer()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
  resetPlatform()
})

describe('the category list', () => {
  it('reads 45 categories in pages of 20; after the third the footer reads all loaded', async () => {
    const list = useCategoryList()
    pagedCategories(45)
    await list.loadCategoryPage(true)
    expect(server.asked('/product/category/list')[0].data).toEqual({ storeId: '101', page: 1, pageSize: 20 })
    expect(list.footer.value).toBe('加载更多')
    // The load started here is not returned to the test, so settle gives the reply time to arrive
    // before the next page is asked for.
    list.reachEnd()
    await settle()
    list.reachEnd()
    await settle()
    expect(list.rows.value).toHaveLength(45)
    expect(list.footer.value).toBe('—— 已加载全部 ——')
    // With 45 of 45 rows held, reaching the end again must send nothing: the count stays at three.
    list.reachEnd()
    expect(server.asked('/product/category/list')).toHaveLength(3)
  })

  it('a reply without a total leaves no further page', async () => {
    const list = useCategoryList()
    // The page is full, 20 of 20, so a guess from its length would expect more; without a total
    // there must be no next page.
    pagedCategories(undefined, 20)
    await list.loadCategoryPage(true)
    expect(list.hasMore.value).toBe(false)
  })

  it('a reload asked while a load runs is not lost: one reload follows, the running reply is dropped', async () => {
    const list = useCategoryList()
    // No answer is set, so this request stays held and awaiting it here would never finish.
    void list.loadCategoryPage(true)
    list.search.value = '酒'
    void list.loadCategoryPage(true)
    void list.loadCategoryPage(true)
    server
      .take('/product/category/list')
      .ok(undefined, { rows: [{ categoryId: 1, categoryName: '旧' }], total: 1 })
    await settle()
    // The reply belongs to the load before the search changed, so its row must not appear even for
    // a moment.
    expect(list.rows.value).toEqual([])
    // take throws when nothing is waiting, so this also proves that the reload was sent. It
    // carries the search as changed meanwhile.
    const reload = server.take('/product/category/list')
    expect(reload.data).toMatchObject({ categoryName: '酒', page: 1 })
    reload.ok(undefined, { rows: [{ categoryId: 2, categoryName: '洋酒' }], total: 1 })
    await settle()
    expect(list.rows.value.map((r) => r.categoryName)).toEqual(['洋酒'])
    // Two reloads were asked for during the first load, yet they end in one request.
    expect(server.asked('/product/category/list')).toHaveLength(2)
  })

  it('a further page that arrives after a newer search is dropped', async () => {
    const list = useCategoryList()
    pagedCategories(45)
    await list.loadCategoryPage(true)
    // From here requests are held instead of answered, so that page 2 is still open when the
    // search changes.
    server.answerWith(() => undefined)
    list.reachEnd()
    list.search.value = '啤'
    void list.loadCategoryPage(true)
    // take hands out the oldest request first, which is page 2. Its row 21 must not be added to
    // the result of the new search.
    server.take('/product/category/list').ok(undefined, { rows: [{ categoryId: 21 }], total: 45 })
    await settle()
    server
      .take('/product/category/list')
      .ok(undefined, { rows: [{ categoryId: 7, categoryName: '啤酒' }], total: 1 })
    await settle()
    expect(list.rows.value.map((r) => r.categoryId)).toEqual([7])
  })

  it('a failed reload from page 1 leaves the list empty', async () => {
    const list = useCategoryList()
    pagedCategories(5)
    await list.loadCategoryPage(true)
    // A string answer becomes a reply with code 500. The five rows loaded before must not stay on
    // screen as if they were current.
    server.answerWith(() => '服务繁忙')
    await list.loadCategoryPage(true)
    expect(list.isEmpty.value).toBe(true)
  })
})

describe('the category actions', () => {
  it('a status tag tapped twice sends one change; a missing status sends "0" and shows it in place', async () => {
    const list = useCategoryList()
    server.answerWith((r) =>
      r.path === '/product/category/list'
        ? { extra: { rows: [{ categoryId: 3 }], total: 1 } }
        : { data: null },
    )
    await list.loadCategoryPage(true)
    const card = list.rows.value[0]
    // Both taps start before the first reply is in, so the second meets a change still running.
    await Promise.all([list.toggleCategoryStatus(card), list.toggleCategoryStatus(card)])
    expect(server.asked('/product/category', 'PUT').map((r) => r.data)).toEqual([
      { categoryId: 3, status: '0' },
    ])
    expect(list.rows.value[0].status).toBe('0')
    expect(server.fakes.ui.toasts()).toEqual(['状态已更新'])
    // Only the first load is counted: the new status is written into the row without reading the
    // list again.
    expect(server.asked('/product/category/list')).toHaveLength(1)
  })

  it('refuses a blank name; a failed save keeps the form open', async () => {
    const list = useCategoryList()
    list.openForm(null)
    list.fields.categoryName = '   '
    // The blank name is refused with a toast of its own; the next save gets past that check and
    // fails at the server instead.
    await list.saveCategory()
    expect(server.fakes.ui.toasts()).toEqual(['请输入分类名称'])
    list.fields.categoryName = '夜宵'
    server.answerWith(() => '分类名称已存在')
    await list.saveCategory()
    expect(server.fakes.ui.toasts().at(-1)).toBe('分类名称已存在')
    expect(list.formVisible.value).toBe(true)
  })

  it('saves once for a double tap, closes and reloads from page 1', async () => {
    const list = useCategoryList()
    pagedCategories(3)
    list.openForm(category(5, { sortOrder: 2 }))
    await Promise.all([list.saveCategory(), list.saveCategory()])
    // The form was opened on a record, so the save is a PUT with its id, and the sort text goes
    // back to a number.
    expect(server.asked('/product/category', 'PUT').map((r) => r.data)).toEqual([
      {
        categoryId: 5,
        categoryName: '分类5',
        sortOrder: 2,
        status: '0',
        remark: '',
        storeId: '101',
        merchantId: '100',
      },
    ])
    expect(list.formVisible.value).toBe(false)
    await settle()
    // The list was not loaded earlier in this test, so this one request is the reload after the
    // save.
    expect(server.asked('/product/category/list')).toHaveLength(1)
  })

  it('deletes after the confirmation, once for a double tap, and shows the refusal of a category in use', async () => {
    const list = useCategoryList()
    server.answerWith((r) =>
      r.method === 'DELETE' ? '该分类下还有2个商品，请先移出或删除商品' : { data: null },
    )
    // Each call gets its own record object with the same id, so the guard against a double tap
    // can't rest on comparing objects.
    await Promise.all([list.deleteCategory(category(1105)), list.deleteCategory(category(1105))])
    // The second tap must not even ask again: one dialog, then one DELETE.
    expect(server.fakes.ui.calls.filter((c) => c.fn === 'modal').map((c) => c.args)).toEqual([
      { title: '确认删除', content: '确定要删除分类「分类1105」吗？', confirmColor: '#E53E3E' },
    ])
    expect(server.asked('/product/category/1105', 'DELETE')).toHaveLength(1)
    expect(server.fakes.ui.toasts().at(-1)).toBe('该分类下还有2个商品，请先移出或删除商品')
  })
})

describe('the category and specification forms', () => {
  it.each<[string, Record<string, unknown> | null, ReturnType<typeof categoryFieldsOf>]>([
    ['empty', null, { categoryName: '', sortOrder: '0', status: '0', remark: '' }],
    [
      'a card without status',
      { categoryId: 1, categoryName: '啤酒' },
      { categoryName: '啤酒', sortOrder: '0', status: '0', remark: '' },
    ],
    [
      'a disabled card',
      { categoryId: 1, status: '1', sortOrder: 4 },
      { categoryName: '', sortOrder: '4', status: '1', remark: '' },
    ],
  ])('the category form opened %s', (_case, raw, fields) => {
    // A missing status opens as '0', the same as an empty form, and the sort number becomes text
    // for the input.
    expect(categoryFieldsOf(raw ? readCategory(raw) : null)).toEqual(fields)
  })

  it.each([
    ['', 0],
    ['abc', 0],
    ['7', 7],
  ])('a sort text %j is sent as %i', (sortOrder, sent) => {
    const body = categoryBody(
      { categoryName: ' 啤酒 ', sortOrder, status: '0', remark: '' },
      { storeId: '', merchantId: '' },
      null,
    )
    // Empty store and merchant ids are both sent here, unlike the product's saveBody, which leaves
    // out an empty merchant.
    expect(body).toEqual({
      categoryName: '啤酒',
      sortOrder: sent,
      status: '0',
      remark: '',
      storeId: '',
      merchantId: '',
    })
  })

  it('the specification form sends the name trimmed and the id when editing', () => {
    expect(specFieldsOf(null)).toEqual({ specName: '', remark: '' })
    expect(specBody({ specName: ' 温度 ', remark: '' }, { storeId: '101', merchantId: '' }, 9)).toEqual({
      specId: 9,
      specName: '温度',
      remark: '',
      storeId: '101',
      merchantId: '',
    })
  })
})

describe('the specification names', () => {
  it('shows only the latest reply, and sends the search when given', async () => {
    const specs = useSpecList()
    void specs.loadSpecList()
    specs.search.value = '杯'
    void specs.loadSpecList()
    // Both requests go out at once, where the category list holds a reload back until the running
    // load is answered. Without a search only the store is sent.
    expect(server.asked('/product/specification/list').map((r) => r.data)).toEqual([
      { storeId: '101' },
      { storeId: '101', specName: '杯' },
    ])
    const [older, newer] = [
      server.take('/product/specification/list'),
      server.take('/product/specification/list'),
    ]
    // Answered in reverse order: the older reply arrives last and must neither replace the newer
    // rows nor leave loading on.
    newer.ok([{ specId: 31, specName: '杯型' }])
    await settle()
    older.ok([
      { specId: 3, specName: '冰块' },
      { specId: 31, specName: '杯型' },
    ])
    await settle()
    expect(specs.rows.value.map((r) => r.specName)).toEqual(['杯型'])
    expect(specs.loading.value).toBe(false)
  })

  it('refuses a blank name and saves once for a double tap', async () => {
    const specs = useSpecList()
    specs.openForm(null)
    await specs.saveSpecName()
    expect(server.fakes.ui.toasts()).toEqual(['请输入规格名称'])
    specs.fields.specName = '温度'
    // One answer serves the save and whatever is requested after it.
    server.answerWith(() => ({ data: [] }))
    await Promise.all([specs.saveSpecName(), specs.saveSpecName()])
    // Opened with null, the form creates, so the save is a POST.
    expect(server.asked('/product/specification', 'POST')).toHaveLength(1)
    expect(specs.formVisible.value).toBe(false)
  })
})
