/*
 * Drives the product form through opening, picking pictures and saving, with a fake server and
 * fake file picker behind it. start gives each test a new server, a new form and a zeroed count of
 * onSaved calls. Where the timing of replies matters, a test leaves requests open and ends them by
 * hand through server.take; elsewhere answerWith replies on its own. Together the cases fix what a
 * late, failed or repeated request may change in the form. Mocks and platform are restored after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resolveImageUrl } from '@/api/request'
import { resetPlatform } from '@/platform'
import { fakePickedFile } from '@/platform/testing'
import { readProduct } from '@/records/product'
import { installCatalogueServer, settle } from './testServer'
import { useProductForm } from './useProductForm'

type Server = ReturnType<typeof installCatalogueServer>
let server: Server
/**
 * Counts onSaved calls, the signal for the list to be read again.
 */
let saved: number

const NAMES = [
  { specId: 3, specName: '冰块' },
  { specId: 5, specName: '甜度' },
]

function start() {
  server = installCatalogueServer()
  saved = 0
  return useProductForm({ onSaved: () => (saved += 1) })
}

const picture = (name: string) => fakePickedFile(new Blob(['png'], { type: 'image/png' }), name)

beforeEach(() => {
  // Keeps errors logged by the failure cases out of the test output; restoreAllMocks puts the real
  // function back.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
  resetPlatform()
})

describe('opening the form', () => {
  it('opens empty with the defaults, and reads the specification names once', async () => {
    const f = start()
    server.answerWith((r) => (r.path === '/product/specification/list' ? { data: NAMES } : undefined))
    f.openNewProduct()
    // Opened twice before the names have arrived, so the second opening must share the running
    // request. The third, after settle, must use the names already read.
    f.openNewProduct()
    await settle()
    expect(f.visible.value).toBe(true)
    expect(f.title.value).toBe('新增商品')
    expect(f.form).toMatchObject({
      productType: '0',
      stock: '0',
      discount: '100',
      isOnShelf: '1',
      isWine: '0',
    })
    expect(server.asked('/product/specification/list').map((r) => r.data)).toEqual([{ storeId: '101' }])
    f.openNewProduct()
    await settle()
    expect(server.asked('/product/specification/list')).toHaveLength(1)
  })

  it('fills from the detail, with the pictures at their display address', async () => {
    const f = start()
    server.answerWith((r) => {
      if (r.path === '/product/8')
        return {
          data: {
            product: { productId: 8, productName: '青岛纯生', productType: '0', price: 15, categoryId: 1101 },
            images: [{ imageId: 1, imageUrl: 'product/seed/1.png' }],
          },
        }
      // Every path other than the detail, including the specification names, gets the same list.
      return { data: NAMES }
    })
    await f.openProductEditor(readProduct({ productId: 8 })!)
    expect(f.title.value).toBe('编辑商品')
    expect(f.editedId.value).toBe(8)
    // The form holds text: the numeric price 15 and category 1101 come back as '15' and '1101'.
    expect(f.form).toMatchObject({ productName: '青岛纯生', price: '15', categoryId: '1101' })
    expect(f.images.value).toEqual([
      { key: expect.any(Number), imageId: 1, url: resolveImageUrl('product/seed/1.png'), uploading: false },
    ])
  })

  it('a failed detail says so and closes; a detail overtaken by a fresh opening fills nothing', async () => {
    const f = start()
    server.answerWith((r) => (r.path === '/product/9' ? '' : undefined))
    await f.openProductEditor(readProduct({ productId: 9 })!)
    expect(server.fakes.ui.toasts().at(-1)).toBe('加载详情失败')
    expect(f.visible.value).toBe(false)

    // Stops answering, so the next detail request stays open until it is taken.
    server.answerWith(() => undefined)
    // Not awaited, as the detail it depends on is still held back.
    void f.openProductEditor(readProduct({ productId: 8 })!)
    await settle()
    f.openNewProduct()
    // The reply belongs to the opening that openNewProduct has replaced; neither its name nor its
    // id may reach the empty form.
    server.take('/product/8').ok({ product: { productId: 8, productName: '旧商品' } })
    await settle()
    expect(f.form.productName).toBe('')
    expect(f.editedId.value).toBeNull()
  })

  it('switching to 多规格 before the names arrive makes no group', async () => {
    const f = start()
    f.openNewProduct()
    f.switchType('1')
    expect(f.form.specGroups).toEqual([])
    server.take('/product/specification/list').ok(NAMES)
    await settle()
    // The arrival of the names alone builds no groups for the type chosen earlier. Leaving the
    // type and returning does, with numeric ids 3 and 5 kept as strings.
    f.switchType('0')
    f.switchType('1')
    expect(f.form.specIds).toEqual(['3', '5'])
  })
})

describe('the pictures', () => {
  it('upload side by side with placeholders; a failed one goes, the others keep their picking order', async () => {
    const f = start()
    f.openNewProduct()
    // One push is the result of one visit to the file picker, here with three files.
    server.fakes.media.picks.push([picture('a.png'), picture('b.png'), picture('c.png')])
    await f.uploadPickedImages()
    expect(server.fakes.media.chooseCalls[0]).toEqual({ count: 5, sourceType: ['album', 'camera'] })
    // uploadPickedImages has returned while all three uploads are open, so the entries show local
    // previews marked as uploading.
    expect(f.images.value.map((i) => [i.url, i.uploading])).toEqual([
      ['blob:fake/a.png', true],
      ['blob:fake/b.png', true],
      ['blob:fake/c.png', true],
    ])
    const uploads = () => server.take('/product/image/upload', 'POST')
    // Taken in the order sent, which is the picking order, so each name holds its own picture's
    // request.
    const [a, b, c] = [uploads(), uploads(), uploads()]
    expect(a.data.formData).toEqual({ merchantId: '100' })
    // The replies end in the order c, a, b. The expected 12 before 13 therefore shows that places
    // follow the picking, not the finishing.
    c.ok({ imageId: 13, imageUrl: 'p/c.png' })
    a.fail('图片太大')
    // This reply carries its fields beside data and names the file objectKey rather than imageUrl;
    // both shapes must give a picture.
    b.ok(undefined, { imageId: 12, objectKey: 'p/b.png' })
    await settle()
    expect(f.images.value.map((i) => [i.imageId, i.url, i.uploading])).toEqual([
      [12, resolveImageUrl('p/b.png'), false],
      [13, resolveImageUrl('p/c.png'), false],
    ])
    expect(server.fakes.ui.toasts()).toContain('图片太大')
    expect(f.uploadsRunning.value).toBe(0)
  })

  it('allows only the free places, and none past 5', async () => {
    const f = start()
    f.openNewProduct()
    server.answerWith((r) =>
      r.path === '/product/image/upload' ? { data: { imageId: 1, imageUrl: 'p.png' } } : undefined,
    )
    server.fakes.media.picks.push([picture('a.png'), picture('b.png'), picture('c.png')])
    await f.uploadPickedImages()
    // Three pictures are stored, which leaves 5 - 3 = 2 places. The picker still hands over three
    // files, so the form itself must drop the extra one.
    server.fakes.media.picks.push([picture('d.png'), picture('e.png'), picture('f.png')])
    await f.uploadPickedImages()
    await settle()
    expect(server.fakes.media.chooseCalls.map((c) => c.count)).toEqual([5, 2])
    expect(f.images.value).toHaveLength(5)
    await f.uploadPickedImages()
    expect(server.fakes.ui.toasts().at(-1)).toBe('最多上传5张图片')
    // The full form refuses before opening the picker, so the number of calls does not grow.
    expect(server.fakes.media.chooseCalls).toHaveLength(2)
  })

  it('an upload that ends after the form was opened afresh changes nothing there', async () => {
    const f = start()
    f.openNewProduct()
    server.fakes.media.picks.push(picture('a.png'))
    await f.uploadPickedImages()
    // Opened again with the upload still unanswered; the late reply must not add its picture to
    // the new form.
    f.openNewProduct()
    server.take('/product/image/upload', 'POST').ok({ imageId: 1, imageUrl: 'p.png' })
    await settle()
    expect(f.images.value).toEqual([])
  })
})

describe('saving', () => {
  it('refuses while a picture uploads, and sends nothing', async () => {
    const f = start()
    f.openNewProduct()
    Object.assign(f.form, { productName: '冰茶', price: '8' })
    server.fakes.media.picks.push(picture('a.png'))
    // Returns with the upload unanswered, so it still counts as running when the save is tried.
    await f.uploadPickedImages()
    await f.saveProduct()
    expect(server.fakes.ui.toasts().at(-1)).toBe('图片上传中，请稍候')
    expect(server.asked('/product', 'POST')).toHaveLength(0)
  })

  it('saves once for a double tap, closes and has the list re-read', async () => {
    const f = start()
    f.openNewProduct()
    Object.assign(f.form, { productName: '冰茶', price: '8', categoryId: '1103' })
    server.answerWith((r) => (r.path === '/product' ? { data: { productId: 99 } } : undefined))
    // Both calls start before either can finish, as in a double tap. One POST and one onSaved call
    // must come of them.
    await Promise.all([f.saveProduct(), f.saveProduct()])
    expect(server.asked('/product', 'POST')).toHaveLength(1)
    expect(server.asked('/product', 'POST')[0].data).toMatchObject({
      productName: '冰茶',
      price: '8',
      storeId: '101',
    })
    expect(server.fakes.ui.toasts().at(-1)).toBe('保存成功')
    expect(f.visible.value).toBe(false)
    expect(saved).toBe(1)
  })

  it('a failed save keeps the form open with what was typed', async () => {
    const f = start()
    f.openNewProduct()
    Object.assign(f.form, { productName: '冰茶', price: '8' })
    // A text answer stands for a refusal by the server, and that text is what the user sees.
    server.answerWith((r) => (r.path === '/product' ? '请选择商品分类' : undefined))
    const saving = f.saveProduct()
    // Read before the first await, so the flag must be raised as soon as saving starts, not when
    // the request returns.
    expect(f.saving.value).toBe(true)
    await saving
    expect(server.fakes.ui.toasts().at(-1)).toBe('请选择商品分类')
    expect(f.visible.value).toBe(true)
    expect(f.form).toMatchObject({ productName: '冰茶', price: '8' })
    expect(f.saving.value).toBe(false)
    expect(saved).toBe(0)
  })

  it('updates an edited product with its id', async () => {
    const f = start()
    server.answerWith((r) =>
      r.path === '/product/8'
        ? { data: { product: { productId: 8, productName: '青岛', price: 15 } } }
        : { data: [] },
    )
    await f.openProductEditor(readProduct({ productId: 8 })!)
    // The editor was awaited, so the id is already set. It turns the save into a PUT that carries
    // productId, and the price is sent as the form's text '15'.
    await f.saveProduct()
    expect(server.asked('/product', 'PUT')[0].data).toMatchObject({
      productId: 8,
      productName: '青岛',
      price: '15',
    })
  })
})
