/*
 * Runs useProductList against a fake catalogue server and checks what it asks, what it shows and
 * which replies it drops. A test calls start first, since that installs the server the other
 * helpers use, then sets the automatic answers, acts on the list and lets settle bring the replies
 * in. An answer of undefined leaves a request open until take picks it up, which is how the tests
 * about late replies choose the order of arrival. A string as the answer makes the request fail
 * with that message. The server and the recorded navigations are shared variables, renewed by each
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resolveImageUrl } from '@/api/request'
import { resetPlatform, setPlatform, type ShellApi } from '@/platform'
import { readProduct } from '@/records/product'
import { installCatalogueServer, settle } from './testServer'
import { useProductList } from './useProductList'

type Server = ReturnType<typeof installCatalogueServer>
let server: Server
let navigations: string[]

/**
 * Ids run upwards from `from`: rowsOf(2, 100) gives products 100 and 101.
 */
function rowsOf(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    productId: from + i,
    productName: `商品${from + i}`,
    isOnShelf: '1',
  }))
}

/**
 * The server and the shell are installed before the list is created. Navigation is only recorded,
 * and the cast is needed because the fake shell has this single method.
 */
function start(session?: { storeId?: string }) {
  server = installCatalogueServer(session)
  navigations = []
  setPlatform({
    shell: {
      navigateTo: async ({ url }: { url: string }) => {
        navigations.push(url)
      },
    } as unknown as ShellApi,
  })
  return useProductList()
}

/** Answers every list request with its page of `total` rows; other calls succeed empty. */
function pagedBy(total: number) {
  server.answerWith((request) => {
    if (request.path === '/product/list') {
      const page = Number(request.data.page)
      // With a total of 25, page 3 gives min(10, 25 - 20) = 5 rows, and page 4 would give -5,
      // raised to 0.
      const count = Math.max(0, Math.min(10, total - (page - 1) * 10))
      return { extra: { rows: rowsOf(count, (page - 1) * 10 + 1), total } }
    }
    if (request.path === '/product/categories') return { data: [{ categoryId: 1101, categoryName: '啤酒' }] }
    return { data: null }
  })
}

// The list logs each failed load, and the tests provoke such failures on purpose.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Real timers come back here, not at the end of the test that fakes them, so a failing
  // expectation cannot leave the fake clock to later tests.
  vi.useRealTimers()
  vi.restoreAllMocks()
  resetPlatform()
})

describe('showing the list', () => {
  it('without a store says so, opens the store chooser 600 ms later and asks nothing', async () => {
    // The clock has to be faked before show() sets its timeout, or advancing it would not reach
    // that timeout.
    vi.useFakeTimers()
    const list = start({ storeId: '' })
    list.show()
    expect(server.fakes.ui.toasts()).toEqual(['请先选择门店'])
    // Stopping at 599 and then adding 1 pins the delay to exactly 600 ms.
    await vi.advanceTimersByTimeAsync(599)
    expect(navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigations).toEqual(['/pages/store/select/index'])
    expect(server.seen).toEqual([])
  })

  it('asks the categories and page 1 together, leaving out an empty filter and search', async () => {
    const list = start()
    pagedBy(3)
    list.show()
    await settle()
    expect(server.asked('/product/categories')[0].data).toEqual({ storeId: '101' })
    expect(server.asked('/product/list')[0].data).toEqual({ storeId: '101', page: 1, pageSize: 10 })
    expect(list.categories.value).toEqual([{ categoryId: 1101, categoryName: '啤酒' }])
    expect(list.rows.value).toHaveLength(3)
  })

  it('sends the search as typed and the chosen tab', async () => {
    const list = start()
    pagedBy(0)
    // Setting the search asks nothing by itself; the load started by the tab carries it along,
    // blanks included.
    list.search.value = ' 啤 '
    list.chooseCategory('1101')
    await settle()
    expect(server.asked('/product/list')[0].data).toEqual({
      storeId: '101',
      categoryId: '1101',
      productName: ' 啤 ',
      page: 1,
      pageSize: 10,
    })
  })
})

describe('paging by the total', () => {
  it('25 rows give 3 pages; after the third the footer reads "已加载全部" and nothing more is asked', async () => {
    const list = start()
    pagedBy(25)
    list.show()
    await settle()
    // One page of three is loaded, so the footer stays empty although rows are shown.
    expect(list.footer.value).toBe('')
    list.reachEnd()
    // Read before settling: reachEnd raises loadingMore at once, without waiting for the reply.
    expect(list.footer.value).toBe('加载中...')
    await settle()
    list.reachEnd()
    await settle()
    expect(list.rows.value).toHaveLength(25)
    expect(list.footer.value).toBe('已加载全部')
    // The page is 3 and the page count is ceil(25 / 10) = 3, so the call returns before asking.
    list.reachEnd()
    await settle()
    expect(server.asked('/product/list').map((r) => r.data.page)).toEqual([1, 2, 3])
  })

  it('a total of 0 shows the empty state with no footer', async () => {
    const list = start()
    pagedBy(0)
    list.show()
    await settle()
    expect(list.isEmpty.value).toBe(true)
    expect(list.footer.value).toBe('')
    // The page count never falls below 1, so page 1 is already the last one, even with no rows.
    list.reachEnd()
    expect(server.asked('/product/list')).toHaveLength(1)
  })

  it('asks a failed further page again at the next end of the list, instead of skipping it', async () => {
    const list = start()
    pagedBy(25)
    list.show()
    await settle()
    // Only page 2 fails. The list then sets its page back from 2 to 1, and the next end of the
    // list raises it to 2 again.
    server.answerWith((r) => (r.path === '/product/list' && r.data.page === 2 ? '服务繁忙' : undefined))
    list.reachEnd()
    await settle()
    pagedBy(25)
    list.reachEnd()
    await settle()
    expect(server.asked('/product/list').map((r) => r.data.page)).toEqual([1, 2, 2])
    expect(list.rows.value).toHaveLength(20)
  })
})

describe('replies that arrive late', () => {
  it('drops a further page that arrives after a newer first page (a new tab)', async () => {
    const list = start()
    pagedBy(25)
    list.show()
    await settle()
    // From here requests stay open, so the test decides which is answered first.
    server.answerWith(() => undefined)
    list.reachEnd()
    list.chooseCategory('1105')
    await settle()
    // Two list requests are open, page 2 of all products and page 1 of the new tab; this picks the
    // tab's, leaving the other for the next take.
    const tab = (r: { data: Record<string, unknown> }) => r.data.categoryId === '1105'
    server.take('/product/list', 'GET', tab).ok(undefined, { rows: [{ productId: 5501 }], total: 1 })
    await settle()
    // Rows 11 to 20 would be appended to the tab's single row if the reply were not dropped.
    server.take('/product/list').ok(undefined, { rows: rowsOf(10, 11), total: 25 })
    await settle()
    expect(list.rows.value.map((r) => r.productId)).toEqual([5501])
    expect(list.total.value).toBe(1)
    // The newer load lowers both flags. The dropped page 2 leaves them alone, so its loadingMore
    // would hang if the newer load cleared only its own.
    expect(list.loadingMore.value).toBe(false)
  })

  it('a re-read asked while a load runs is not lost: its reply is the one shown', async () => {
    const list = start()
    list.show()
    await settle()
    list.reread()
    // No answers are set, so the request from show() is still open next to the re-read. They are
    // taken in the order they were asked.
    const [first, second] = [server.take('/product/list'), server.take('/product/list')]
    second.ok(undefined, { rows: rowsOf(2, 100), total: 2 })
    await settle()
    first.ok(undefined, { rows: rowsOf(3), total: 3 })
    await settle()
    expect(list.rows.value.map((r) => r.productId)).toEqual([100, 101])
    expect(list.loadingFirst.value).toBe(false)
  })
})

describe('the card actions', () => {
  it('a shelf tag tapped twice changes the shelf once, sends "1" for a missing code and re-reads', async () => {
    const list = start()
    pagedBy(12)
    list.show()
    await settle()
    list.reachEnd()
    await settle()
    // A copy of the first row without a shelf code; such a row counts as off the shelf, so the tap
    // puts it on.
    const row = { ...list.rows.value[0], isOnShelf: '' }
    server.answerWith((r) => (r.path === '/product/list' ? undefined : { data: null }))
    // Neither call is awaited, so the second tap comes while the first still holds the product's
    // id in shelfBusy.
    void list.toggleProductShelf(row)
    void list.toggleProductShelf(row)
    await settle()
    expect(server.asked('/product', 'PUT').map((r) => r.data)).toEqual([
      { productId: 1, storeId: '101', isOnShelf: '1' },
    ])
    expect(server.fakes.ui.toasts()).toContain('已上架')
    // the current page again, in place of the list
    expect(server.take('/product/list').data.page).toBe(2)
  })

  it('a failed shelf change shows the message and changes nothing', async () => {
    const list = start()
    pagedBy(1)
    list.show()
    await settle()
    server.answerWith(() => '商品已被删除')
    await list.toggleProductShelf(list.rows.value[0])
    expect(server.fakes.ui.toasts().at(-1)).toBe('商品已被删除')
    // The list never edits a row itself; a new shelf state arrives only with a re-read, which a
    // failure does not start.
    expect(list.rows.value[0].isOnShelf).toBe('1')
  })

  it('deletes once for a double tap, and deleting the only row of page 2 reloads page 1', async () => {
    const list = start()
    pagedBy(11)
    list.show()
    await settle()
    list.reachEnd()
    await settle()
    // page 2 re-read alone, as after a change
    list.reread()
    await settle()
    expect(list.rows.value).toHaveLength(1)
    const row = list.rows.value[0]
    // The fake dialog confirms unless told otherwise, so both taps would delete if the second were
    // not held back while the first runs.
    void list.confirmDeleteProduct(row)
    void list.confirmDeleteProduct(row)
    await settle()
    expect(server.fakes.ui.calls.filter((c) => c.fn === 'modal').map((c) => c.args)).toEqual([
      { title: '确认删除', content: '确定要删除商品「商品11」吗？', confirmColor: '#E53E3E' },
    ])
    expect(server.asked('/product/11', 'DELETE')).toHaveLength(1)
    expect(server.asked('/product/list').at(-1)!.data.page).toBe(1)
  })

  it('a cancelled deletion sends nothing; a failed one says "删除失败" when the server gives no message', async () => {
    const list = start()
    pagedBy(1)
    list.show()
    await settle()
    // Applies to the next dialog only; the second deletion below is confirmed again and reaches
    // the server.
    server.fakes.ui.nextModal({ confirm: false })
    await list.confirmDeleteProduct(list.rows.value[0])
    expect(server.asked('/product/1', 'DELETE')).toHaveLength(0)
    server.answerWith(() => '')
    await list.confirmDeleteProduct(list.rows.value[0])
    expect(server.fakes.ui.toasts().at(-1)).toBe('删除失败')
  })

  it('previews all the pictures from the first; a product without any previews nothing', () => {
    const list = start()
    const pictures = [
      { imageId: 1, imageUrl: 'product/1.png' },
      { imageId: 2, imageUrl: 'https://cdn.test/2.png' },
    ]
    list.previewImages(readProduct({ productId: 1, images: pictures })!)
    list.previewImages(readProduct({ productId: 2 })!)
    // One entry for two calls: the product without pictures added none. The relative address is
    // resolved, while the full one stays as it was.
    expect(server.fakes.media.previews).toEqual([
      { urls: [resolveImageUrl('product/1.png'), 'https://cdn.test/2.png'], current: 0 },
    ])
  })
})
