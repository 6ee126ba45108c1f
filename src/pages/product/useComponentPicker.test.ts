/*
 * Drives the component picker over a reactive product form, with a fake catalogue server answering
 * its requests. Each test calls start first, which installs the server that catalogue and the
 * assertions share. After catalogue, list and detail requests are answered on their own and settle
 * lets the replies arrive; without it, requests stay open until a test takes them and answers by
 * hand. The cases follow the picker from loading candidates, through choosing sub items, to the
 * change in the form's lines and price. Timers and platform are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { resetPlatform } from '@/platform'
import type { Id } from '@/types/records'
import { blankForm, type ProductForm } from './productForm'
import { installCatalogueServer, settle } from './testServer'
import { useComponentPicker } from './useComponentPicker'

type Server = ReturnType<typeof installCatalogueServer>
let server: Server

/**
 * Covers each reason for leaving a product out: types '2' and '3' are packages, and 7 is the id
 * start passes as the product being edited. Just 8101 and 8301 should be offered, so candidates[0]
 * is the plain product and candidates[1] the one with specifications.
 */
const ROWS = [
  { productId: 8101, productName: '青岛纯生', productType: '0', price: 12.5 },
  { productId: 8301, productName: '柠檬红茶', productType: '1', price: 9.9 },
  { productId: 8501, productName: '欢唱套餐', productType: '2', price: 298 },
  { productId: 8502, productName: '自选套餐', productType: '3', price: 188 },
  { productId: 7, productName: '正在编辑', productType: '0', price: 1 },
]
/**
 * Three items with room for two, so a test can have one pick too few and one too many.
 */
const TEA = {
  product: { productId: 8301, productType: '1' },
  specGroups: [
    {
      specId: 33,
      specName: '小料',
      selectableCount: 2,
      items: [
        { subItemId: 3301, specName: '珍珠' },
        { subItemId: 3302, specName: '椰果', price: 1.5 },
        { subItemId: 3303, specName: '布丁' },
      ],
    },
  ],
}

/**
 * The price starts empty, so after a fixed addition it shows exactly what the picker put there.
 */
function start(type: ProductForm['productType'], editedId: Id | null = 7) {
  server = installCatalogueServer()
  const form = reactive({ ...blankForm(), productType: type, price: '' })
  const picker = useComponentPicker(form, ref(editedId))
  return { form, picker }
}

/**
 * Needs the server made by start. Both paths get full replies, and the detail exists for 8301
 * alone.
 */
function catalogue() {
  server.answerWith((r) => {
    if (r.path === '/product/list') return { extra: { rows: ROWS, total: ROWS.length } }
    if (r.path === '/product/8301') return { data: TEA }
    return undefined
  })
}

afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

describe('the candidates', () => {
  it('asks the shelf products and offers neither packages nor the product being edited', async () => {
    const { picker } = start('2')
    catalogue()
    picker.openComponentPicker({ kind: 'fixed' })
    await settle()
    expect(server.asked('/product/list')[0].data).toEqual({
      storeId: '101',
      isOnShelf: '1',
      page: 1,
      pageSize: 100,
    })
    expect(picker.candidates.value.map((c) => c.productName)).toEqual(['青岛纯生', '柠檬红茶'])
    expect(picker.title.value).toBe('选择商品（固定套餐）')
  })

  it('asks 300 ms after the last keystroke, and at once for the search key and a category', async () => {
    vi.useFakeTimers()
    const { picker } = start('2')
    catalogue()
    picker.openComponentPicker({ kind: 'fixed' })
    picker.typeSearch('青')
    await vi.advanceTimersByTimeAsync(200)
    picker.typeSearch('青岛')
    await vi.advanceTimersByTimeAsync(299)
    // The one request so far comes from opening. The second keystroke at 200 ms restarted the
    // wait, so the first text is not asked for by itself.
    expect(server.asked('/product/list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.asked('/product/list').at(-1)!.data).toMatchObject({ productName: '青岛' })
    picker.chooseCategory('1101')
    picker.clearSearch()
    // Read without waiting, so both calls must have sent their request at once. Clearing the text
    // keeps the chosen category.
    const last = server.asked('/product/list').at(-1)!.data
    expect(last).toMatchObject({ categoryId: '1101' })
    expect(last).not.toHaveProperty('productName')
    // One each for opening, the typed search, the category and the cleared search.
    expect(server.asked('/product/list')).toHaveLength(4)
  })

  it('shows only the reply of the latest request, whatever order they end in', async () => {
    const { picker } = start('2')
    picker.openComponentPicker({ kind: 'fixed' })
    picker.searchNow()
    // Requests are taken in the order they were sent. No answers were set up, so both are still
    // open and can be ended in reverse.
    const [older, newer] = [server.take('/product/list'), server.take('/product/list')]
    newer.ok(undefined, { rows: [ROWS[0]], total: 1 })
    await settle()
    // If this late reply were accepted, 8301 would appear beside 8101.
    older.ok(undefined, { rows: ROWS, total: 5 })
    await settle()
    expect(picker.candidates.value.map((c) => c.productId)).toEqual([8101])
  })
})

describe('adding a component', () => {
  it('asks a multi-specification product for its groups and wants exactly k sub items', async () => {
    const { form, picker } = start('2')
    catalogue()
    picker.openComponentPicker({ kind: 'fixed' })
    await settle()
    await picker.selectPickerProduct(picker.candidates.value[1])
    const group = picker.groups.value[0]
    // The last item is tapped first, yet the line expected below lists 3301 before 3303: the ids
    // do not follow the order of tapping.
    picker.toggleSubItem(group, group.items[2])
    picker.addPickedComponent()
    expect(server.fakes.ui.toasts().at(-1)).toBe('小料需选择2项')
    picker.toggleSubItem(group, group.items[0])
    // A third pick is refused and leaves the earlier two selected, so the addition that follows
    // succeeds.
    picker.toggleSubItem(group, group.items[1])
    expect(server.fakes.ui.toasts().at(-1)).toBe('该规格最多选择2个')
    picker.addPickedComponent()
    expect(form.packageItems).toEqual([
      expect.objectContaining({
        componentProductId: 8301,
        specItemIds: '3301,3303',
        specNames: '珍珠、布丁',
      }),
    ])
    expect(form.price).toBe('9.9')
    expect(picker.chosen.value).toBeNull()
  })

  it('"确定添加" tapped twice adds once; the price rises exactly', async () => {
    const { form, picker } = start('2')
    catalogue()
    picker.openComponentPicker({ kind: 'fixed' })
    await settle()
    await picker.selectPickerProduct(picker.candidates.value[0])
    picker.quantity.value = '3'
    picker.addPickedComponent()
    picker.addPickedComponent()
    expect(form.packageItems).toHaveLength(1)
    // 12.5 × 3 on an empty price. The second tap finds no choice left; had it counted, there would
    // be two lines and a price of 75.
    expect(form.price).toBe('37.5')
    // the list is asked again, for the "已添加" marks
    await settle()
    expect(server.asked('/product/list')).toHaveLength(2)
  })

  it('adds into the target choice group with its surcharge, and leaves the price alone', async () => {
    const { form, picker } = start('3')
    form.price = '88'
    form.packageGroups = [
      { groupKey: 'a', groupName: '', requiredCount: '1', items: [] },
      { groupKey: 'b', groupName: '', requiredCount: '1', items: [] },
    ]
    catalogue()
    picker.openComponentPicker({ kind: 'group', index: 1 })
    await settle()
    await picker.selectPickerProduct(picker.candidates.value[0])
    picker.surcharge.value = '5'
    // A quantity below one is not refused but stored as '1', as the line below shows.
    picker.quantity.value = '-2'
    picker.addPickedComponent()
    // Index 1 is the second group, so the first must stay empty.
    expect(form.packageGroups[0].items).toEqual([])
    expect(form.packageGroups[1].items).toEqual([
      expect.objectContaining({ componentProductId: 8101, quantity: '1', unitPrice: '5' }),
    ])
    expect(form.price).toBe('88')
  })

  it('a failed specification load says so and chooses nothing', async () => {
    const { picker } = start('2')
    // Just the detail request fails; the list still answers, so there is a candidate to select.
    server.answerWith((r) => (r.path === '/product/8301' ? '' : { extra: { rows: ROWS, total: 5 } }))
    picker.openComponentPicker({ kind: 'fixed' })
    await settle()
    await picker.selectPickerProduct(picker.candidates.value[1])
    expect(server.fakes.ui.toasts().at(-1)).toBe('获取规格信息失败')
    expect(picker.chosen.value).toBeNull()
  })

  it('closing clears the choice; opening again resets the filters', async () => {
    const { picker } = start('2')
    catalogue()
    picker.openComponentPicker({ kind: 'fixed' })
    await settle()
    await picker.selectPickerProduct(picker.candidates.value[0])
    // Set before closing so that the reset on the next opening has something to undo.
    picker.chooseCategory('1101')
    picker.close()
    expect(picker.chosen.value).toBeNull()
    picker.openComponentPicker({ kind: 'fixed' })
    expect(picker.categoryId.value).toBe('')
    expect(picker.search.value).toBe('')
  })
})
