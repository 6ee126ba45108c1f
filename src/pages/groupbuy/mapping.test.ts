/*
 * Checks the mapping rules as plain functions, with no screen mounted and no request sent. Deals
 * and links come from the two small helpers below, lines and product details from the fixtures,
 * and cacheOf turns details into the map the rules read. The cases follow a deal through the
 * screen: finding it, opening it as a form, describing its lines, checking the form and building
 * the body to save. Ids appear both as numbers and as text, because deals, links and products are
 * matched by their id as text.
 */
import { describe, expect, it } from 'vitest'
import type { GroupBuyMapping, GroupBuyRemoteDeal } from '@/records/groupBuy'
import { readProduct, type ProductRecord } from '@/records/product'
import {
  dealTitle,
  dealsPlaceholder,
  dealsShown,
  formOfDeal,
  formOfLink,
  lineView,
  linkOfDeal,
  linksShown,
  mappingLineName,
  packageTags,
  productTypeText,
  saveBody,
  saveProblem,
  specTags,
  stepQuantity,
} from './mapping'
import { bundle, cacheOf, fries, line, party, whisky } from './testFixtures'

/**
 * The name defaults to empty, which is the case where dealTitle falls back to "未命名团购".
 */
const deal = (dealId: number | string, name = ''): GroupBuyRemoteDeal => ({ dealId, name, priceText: '88' })
const link = (platform: number, dealId: number | string, dealName = ''): GroupBuyMapping => ({
  platform,
  dealId,
  dealName,
  enabled: true,
  items: [],
})

describe('deals and links shown', () => {
  const deals = [deal(123, 'Corona 畅饮'), deal('7301', '派对套餐'), deal(9, '')]

  // The numbers on the right are indexes into deals. Two spaces trim to an empty search and let
  // everything through, and "12" finds deal 123 by a part of its numeric id.
  it.each<[string, number[]]>([
    ['', [0, 1, 2]],
    ['  ', [0, 1, 2]],
    ['CORONA', [0]],
    ['7301', [1]],
    ['12', [0]],
    ['套餐', [1]],
  ])('a deal search of %j shows deals %j', (search, shown) => {
    expect(dealsShown(deals, search)).toEqual(shown.map((i) => deals[i]))
  })

  it('links a deal by the same id as text on the same platform only', () => {
    // The link on platform 2 stands first with the same id, so matching by id alone would return
    // it. Of the two on platform 1 the earlier wins, although its id is text and the deal's is a
    // number.
    const links = [link(2, '123'), link(1, '123', '第一个'), link(1, 123, '第二个')]
    expect(linkOfDeal(links, 1, deal(123))?.dealName).toBe('第一个')
    expect(linkOfDeal(links, 2, deal('7301'))).toBeUndefined()
  })

  it('shows the links of the active platform that match the search', () => {
    const links = [link(1, '610001', '青岛纯生'), link(2, '610001', '青岛纯生'), link(1, '610002', '芝华士')]
    expect(linksShown(links, 1, '')).toEqual([links[0], links[2]])
    // The search is trimmed to "6100", which is part of both 610001 and 610002. The second link
    // holds it too and is left out only for its platform.
    expect(linksShown(links, 1, ' 6100 ')).toEqual([links[0], links[2]])
    expect(linksShown(links, 1, '芝华士')).toEqual([links[2]])
  })

  // "none" covers two states: deals are showing, or a query is still running. In the "x" case
  // queried is true as well, so it would read "empty" if the search were not tested first.
  it.each<[string, Parameters<typeof dealsPlaceholder>[0], string]>([
    ['before a query', { loading: false, queried: false, search: '', loaded: 0, shown: 0 }, 'prompt'],
    ['while loading', { loading: true, queried: false, search: '', loaded: 0, shown: 0 }, 'none'],
    ['after an empty query', { loading: false, queried: true, search: '', loaded: 0, shown: 0 }, 'empty'],
    [
      'a search that finds nothing',
      { loading: false, queried: true, search: 'x', loaded: 3, shown: 0 },
      'no-match',
    ],
    ['deals to show', { loading: false, queried: true, search: '', loaded: 3, shown: 3 }, 'none'],
  ])('%s shows %s', (_case, state, placeholder) => {
    expect(dealsPlaceholder(state)).toBe(placeholder)
  })

  it('names a deal without a name "未命名团购", and opens it as a new enabled link with its id as text', () => {
    expect(dealTitle(deal(9))).toBe('未命名团购')
    expect(formOfDeal(deal(9), 2)).toEqual({
      dealId: '9',
      dealName: '未命名团购',
      platform: 2,
      enabled: true,
      items: [],
    })
  })

  it('opens a link with copies of its lines, so that edits never touch the link until it is saved', () => {
    const saved: GroupBuyMapping = { ...link(1, 610001), items: [line(8101, { specItemIds: [1] })] }
    const form = formOfLink(saved)
    // formOfLink copies each line through copyLine, its id arrays included. With a shared array
    // this push would reach the saved link and make it [1, 2].
    form.items[0].specItemIds.push(2)
    expect(saved.items[0].specItemIds).toEqual([1])
  })
})

describe('a line', () => {
  const products: ProductRecord[] = [
    readProduct({ productId: 8401, productName: '薯条', productType: '0', isOnShelf: '1' })!,
    readProduct({ productId: '8501', productName: '', productType: '2', isOnShelf: '1' })!,
  ]

  // The list row decides first: 8501 has a row with an empty name, so it gets the fallback without
  // asking the details. 8201 has no row and takes its name from the loaded detail, and 7777 is in
  // neither place.
  it.each<[number | string, string]>([
    ['8401', '薯条'],
    [8501, '商品 #8501'],
    [8201, '芝华士12年'],
    [7777, '商品 #7777'],
  ])('product %j is named %s', (id, name) => {
    expect(mappingLineName(id, products, cacheOf(whisky))).toBe(name)
  })

  it('tags specification items by their names, a stray id by itself', () => {
    // 1202 belongs to the first group and 301 to the second, so the search has to span all groups.
    // 999 matches no item and stands as its own text, as every id does when there is no detail.
    expect(specTags(line(8201, { specItemIds: [1202, 301, 999] }), whisky)).toEqual(['冰红茶', '加冰', '999'])
    expect(specTags(line(8201, { specItemIds: [1202] }), undefined)).toEqual(['1202'])
  })

  it('finds a package tag’s group by its key, so that a dropped empty group shifts no names', () => {
    // "beer" comes first here but second in the product, so going by position would label it
    // "加料任选". The last group has no key of its own and is found as "2", its place counted from 0.
    const chosen = line(8502, {
      packageSelections: [
        { groupKey: 'beer', packageItemIds: [11, 12] },
        { groupKey: '2', packageItemIds: [21] },
      ],
    })
    expect(packageTags(chosen, party)).toEqual(['啤酒任选两款: 2项', '小吃任选一份: 1项'])
  })

  it('names an unknown group by its place among the selections, and tags nothing without a pick', () => {
    // No group has the key "wine", so the label comes from the selection's own position: 0 + 1
    // gives "分组1".
    const stray = line(8502, { packageSelections: [{ groupKey: 'wine', packageItemIds: [1] }] })
    expect(packageTags(stray, party)).toEqual(['分组1: 1项'])
    expect(
      packageTags(line(8502, { packageSelections: [{ groupKey: 'beer', packageItemIds: [] }] }), party),
    ).toEqual([])
  })

  it.each<[string, ProductRecord | undefined, object]>([
    ['a plain product', fries, { need: null, chosen: false, typeLabel: '单规格' }],
    ['a fixed package', bundle, { need: null, chosen: false, typeLabel: '固定套餐' }],
    ['a specification product without items', whisky, { need: 'spec', chosen: false, typeLabel: '多规格' }],
    ['a product whose detail failed', undefined, { need: null, chosen: false, typeLabel: '' }],
  ])('shows %s', (_case, detail, view) => {
    // Without a detail, any id missing from the empty cache will do. toMatchObject compares just
    // the three fields given, so the name, quantity and tags of the view play no part here.
    const id = detail ? Number(detail.productId) : 9999
    expect(lineView(line(id), [], detail ? cacheOf(detail) : cacheOf())).toMatchObject(view)
  })

  it.each<[string | undefined, string]>([
    ['0', '单规格'],
    ['1', '多规格'],
    ['2', '固定套餐'],
    ['3', '多选套餐'],
    ['9', ''],
    [undefined, ''],
  ])('type %j reads %j', (code, label) => {
    expect(productTypeText(code)).toBe(label)
  })

  // A step that would leave the range 1 to 1000 returns the quantity unchanged: 1 - 1 = 0 is below
  // 1, so it stays 1, and 1000 + 1 is above the maximum, so it stays 1000.
  it.each<[number, 1 | -1, number]>([
    [1, -1, 1],
    [2, -1, 1],
    [999, 1, 1000],
    [1000, 1, 1000],
  ])('%i stepped by %i is %i', (quantity, delta, next) => {
    expect(stepQuantity(quantity, delta)).toBe(next)
  })
})

describe('the save check', () => {
  const details = cacheOf(whisky, party, fries, bundle)
  // 8888 has a list row but no entry in details. The refusal can therefore name the product, while
  // its type, and so what its line needs, stays unknown.
  const products = [readProduct({ productId: 8888, productName: '卤味拼盘' })!]

  // The check walks the lines in order and returns at the first problem, so a good line before a
  // bad one does not help. A package selection counts only when it holds at least one item.
  it.each<[string, ReturnType<typeof line>[], string | null]>([
    ['no lines', [], '请完善关联商品信息'],
    ['plain and fixed-package lines', [line(8401), line(8501)], null],
    ['a specification line without items', [line(8401), line(8201)], '请完善关联商品信息'],
    ['a specification line with items', [line(8201, { specItemIds: [1201] })], null],
    ['a choice package without choices', [line(8502)], '请完善关联商品信息'],
    [
      'a choice package whose choices are all empty',
      [line(8502, { packageSelections: [{ groupKey: 'beer', packageItemIds: [] }] })],
      '请完善关联商品信息',
    ],
    [
      'a choice package with choices',
      [line(8502, { packageSelections: [{ groupKey: 'beer', packageItemIds: [11] }] })],
      null,
    ],
    [
      'a line whose detail failed to load',
      [line(8401), line(8888)],
      '卤味拼盘的商品信息加载失败，请重试或移除',
    ],
  ])('%s: %j', (_case, items, problem) => {
    expect(saveProblem({ items }, products, details)).toBe(problem)
  })
})

describe('the save body', () => {
  it('sends the link whole, without an id of its own; stored lines keep their other fields', () => {
    // The extra fields hold a quantity of 99 that competes with the line's own 6. saveBody spreads
    // extra first, so the line's value wins while the remark survives.
    const body = saveBody(
      {
        dealId: 610001,
        dealName: '青岛纯生畅饮6瓶',
        platform: 1,
        enabled: false,
        items: [
          line('8101', { quantity: 6, extra: { remark: '主推', quantity: 99 } }),
          line(8502, { packageSelections: [{ groupKey: 'beer', packageItemIds: [12, 11] }] }),
        ],
      },
      101,
      null,
    )
    // Ids keep the type they came with, "8101" as text and 8502 as a number, and the picks keep
    // their order 12, 11. A null shopId is sent as a field, not dropped.
    expect(body).toEqual({
      storeId: 101,
      platform: 1,
      dealId: 610001,
      dealName: '青岛纯生畅饮6瓶',
      enabled: false,
      items: [
        { remark: '主推', productId: '8101', quantity: 6, specItemIds: [], packageSelections: [] },
        {
          productId: 8502,
          quantity: 1,
          specItemIds: [],
          packageSelections: [{ groupKey: 'beer', packageItemIds: [12, 11] }],
        },
      ],
      shopId: null,
    })
  })
})
